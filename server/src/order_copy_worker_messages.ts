import { errorText } from '@pelorin/common';

import type { SaveResult } from './order_copy_database.ts';
import type { ListOptions, NewOrderCopy } from './order_copy_store.ts';

/** What the worker that owns the order copy files needs to start. */
export interface WorkerStart {
  /** The worker module itself, loaded by the bootstrap. */
  entry: string;
  /** The TypeScript loader the bootstrap loads it with. */
  loader: string;
}

/** A request to the worker about one of its open files; its answers carry the request's id. */
export type WorkerRequest =
  | { kind: 'open'; id: number; store: number; file: string }
  | { kind: 'save'; store: number; saves: { id: number; copy: NewOrderCopy }[] }
  | { kind: 'list'; id: number; store: number; options: ListOptions }
  | { kind: 'find'; id: number; store: number; firebaseKeys: readonly string[] }
  | { kind: 'keys'; id: number; store: number }
  | { kind: 'count'; id: number; store: number }
  /** Commits what is queued for the file, then closes it. */
  | { kind: 'close'; id: number; store: number };

export type WorkerAnswer = { id: number; value: unknown } | { id: number; error: unknown };

export interface WorkerReply {
  answers: WorkerAnswer[];
}

/** A save's answer: the result of its copy in its group. */
export function saveAnswer(id: number, result: SaveResult): WorkerAnswer {
  return 'outcome' in result ? { id, value: result.outcome } : failedAnswer(id, result.error);
}

export function failedAnswer(id: number, error: unknown): WorkerAnswer {
  return { id, error: portableError(error) };
}

const BUILT_IN_ERRORS = [
  Error,
  EvalError,
  RangeError,
  ReferenceError,
  SyntaxError,
  TypeError,
  URIError,
];

/**
 * The error as it can cross to the main thread: only the built-in kinds keep their message
 * there, so another kind (a database error) becomes an Error that names it in its message.
 */
function portableError(error: unknown): Error {
  if (!(error instanceof Error)) return new Error(errorText(error));
  const options = error.cause === undefined ? undefined : { cause: portableError(error.cause) };
  const kind = BUILT_IN_ERRORS.find((type) => Object.getPrototypeOf(error) === type.prototype);
  const portable =
    kind === undefined
      ? new Error(`${error.name}: ${error.message}`, options)
      : new kind(error.message, options);
  if (error.stack !== undefined) portable.stack = error.stack;
  return portable;
}
