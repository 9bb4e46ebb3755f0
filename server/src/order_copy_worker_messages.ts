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

/** A save's answer: the result of its copy in its group. */
export function saveAnswer(id: number, result: SaveResult): WorkerAnswer {
  return 'outcome' in result ? { id, value: result.outcome } : { id, error: result.error };
}
