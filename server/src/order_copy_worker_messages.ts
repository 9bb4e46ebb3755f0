import { errorText } from '@pelorin/common';

import type { SaveResult } from './order_copy_database.ts';
import type { CopyKey, ListOptions, NewOrderCopy, SaveOutcome } from './order_copy_store.ts';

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
  | { kind: 'save'; store: number; saves: SaveColumns }
  | { kind: 'list'; id: number; store: number; options: ListOptions }
  | { kind: 'find'; id: number; store: number; firebaseKeys: readonly string[] }
  /** Answered with `KeyColumns`. */
  | { kind: 'keys'; id: number; store: number }
  | { kind: 'count'; id: number; store: number }
  /** Commits what is queued for the file, then closes it. */
  | { kind: 'close'; id: number; store: number };

export type WorkerAnswer = { id: number; value: unknown } | { id: number; error: unknown };

export type WorkerReply =
  | { kind: 'answer'; answer: WorkerAnswer }
  /** The saves of one commit: the outcome of each that was stored or found, and the failures. */
  | {
      kind: 'saved';
      store: number;
      ids: number[];
      outcomes: OutcomeCode[];
      failures: WorkerAnswer[];
    };

export interface PendingSave {
  id: number;
  copy: NewOrderCopy;
}

/**
 * Saves as columns, the i-th save made of the i-th entry of each: they cross between threads
 * in half the time that as many small objects take.
 */
export interface SaveColumns {
  ids: number[];
  firebaseKeys: string[];
  invoiceIds: string[];
  userIds: string[];
  totals: number[];
  rawJsons: string[];
  receivedAt: number[];
}

export function saveColumns(saves: readonly PendingSave[]): SaveColumns {
  return {
    ids: saves.map((save) => save.id),
    firebaseKeys: saves.map((save) => save.copy.firebaseKey),
    invoiceIds: saves.map((save) => save.copy.invoiceId),
    userIds: saves.map((save) => save.copy.userId),
    totals: saves.map((save) => save.copy.total),
    rawJsons: saves.map((save) => save.copy.rawJson),
    receivedAt: saves.map((save) => save.copy.receivedAt.getTime()),
  };
}

export function pendingSaves(columns: SaveColumns): PendingSave[] {
  return columns.ids.map((id, index) => ({
    id,
    copy: {
      firebaseKey: columns.firebaseKeys[index] ?? '',
      invoiceId: columns.invoiceIds[index] ?? '',
      userId: columns.userIds[index] ?? '',
      total: columns.totals[index] ?? Number.NaN,
      rawJson: columns.rawJsons[index] ?? '',
      receivedAt: new Date(columns.receivedAt[index] ?? Number.NaN),
    },
  }));
}

/** Every copy's key and sequence number as columns, as a long list crosses much faster. */
export interface KeyColumns {
  seqs: number[];
  firebaseKeys: string[];
}

export function keyColumns(keys: readonly CopyKey[]): KeyColumns {
  return { seqs: keys.map((key) => key.seq), firebaseKeys: keys.map((key) => key.firebaseKey) };
}

export function copyKeys(columns: KeyColumns): CopyKey[] {
  return columns.seqs.map((seq, index) => ({
    seq,
    firebaseKey: columns.firebaseKeys[index] ?? '',
  }));
}

/** A save's outcome as a number: stored, a repeat with the same body, a repeat that differs. */
export type OutcomeCode = 0 | 1 | 2;

export function outcomeCode(outcome: SaveOutcome): OutcomeCode {
  if (outcome.kind === 'stored') return 0;
  return outcome.sameBody ? 1 : 2;
}

export function outcomeOf(code: OutcomeCode): SaveOutcome {
  return code === 0 ? { kind: 'stored' } : { kind: 'repeat', sameBody: code === 1 };
}

/** The reply for the saves of one commit, in the order of `results`. */
export function savedReply(
  store: number,
  saves: readonly PendingSave[],
  results: readonly SaveResult[],
): WorkerReply {
  const reply = {
    kind: 'saved' as const,
    store,
    ids: [] as number[],
    outcomes: [] as OutcomeCode[],
    failures: [] as WorkerAnswer[],
  };
  saves.forEach((save, index) => {
    const result = results[index] ?? { error: new Error('The copy was not committed') };
    if ('outcome' in result) {
      reply.ids.push(save.id);
      reply.outcomes.push(outcomeCode(result.outcome));
    } else {
      reply.failures.push(failedAnswer(save.id, result.error));
    }
  });
  return reply;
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
