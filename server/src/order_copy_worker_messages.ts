import type { SaveResult } from './order_copy_database.ts';
import type { ListOptions, NewOrderCopy } from './order_copy_store.ts';

/** What the worker that owns the order copy file needs to start. */
export interface WorkerStart {
  /** The worker module itself, loaded by the bootstrap. */
  entry: string;
  /** The TypeScript loader the bootstrap loads it with. */
  loader: string;
  file: string;
}

/** A request to the worker; its answers carry the request's id. */
export type WorkerRequest =
  | { kind: 'save'; saves: { id: number; copy: NewOrderCopy }[] }
  | { kind: 'list'; id: number; options: ListOptions }
  | { kind: 'find'; id: number; firebaseKeys: readonly string[] }
  | { kind: 'keys'; id: number }
  | { kind: 'count'; id: number }
  /** Commits what is queued, closes the file and ends the worker. */
  | { kind: 'close' };

export type WorkerAnswer = { id: number; value: unknown } | { id: number; error: unknown };

export type WorkerReply =
  | { kind: 'opened' }
  | { kind: 'openFailed'; error: unknown }
  | { kind: 'answers'; answers: WorkerAnswer[] }
  | { kind: 'closed' };

/** A save's answer: the result of its copy in its group. */
export function saveAnswer(id: number, result: SaveResult): WorkerAnswer {
  return 'outcome' in result ? { id, value: result.outcome } : { id, error: result.error };
}
