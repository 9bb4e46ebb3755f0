import { InvalidDataError } from '../data/normalize.ts';
import { isPrefix, pathToString, type Path } from '../data/path.ts';
import type { Access, NamespaceDb } from '../database/namespace_db.ts';
import type { LogSink } from '../log.ts';

type DisconnectOp =
  | { readonly kind: 'put'; readonly path: Path; readonly data: unknown }
  | {
      readonly kind: 'merge';
      readonly path: Path;
      readonly data: Readonly<Record<string, unknown>>;
    };

/**
 * Writes a client asked for when its connection ends. They are checked against the rules when
 * queued and again when they run, with the client's credential of that moment and the data as
 * it then stands: a write that was allowed on an empty location may no longer be. Server values
 * resolve at run time.
 */
export class DisconnectQueue {
  private ops: DisconnectOp[] = [];

  add(op: DisconnectOp): void {
    this.ops.push(op);
  }

  /** Drops the queued writes at `path` and below it. */
  cancel(path: Path): void {
    this.ops = this.ops.filter((op) => !isPrefix(path, op.path));
  }

  run(db: NamespaceDb, access: Access, now: number, log: LogSink): void {
    const ops = this.ops;
    this.ops = [];
    for (const op of ops) {
      try {
        const write =
          op.kind === 'put'
            ? db.planPut(op.path, op.data, now)
            : db.planMerge(op.path, op.data, now);
        const result = db.write(write, access, now);
        if (result.outcome === 'permission_denied') {
          log(`permission_denied: onDisconnect write ${pathToString(op.path)} when it ran`);
        } else if (result.outcome === 'unavailable') {
          log(`onDisconnect write to ${pathToString(op.path)} failed: ${result.message}`);
        }
      } catch (error) {
        // Runs as a connection closes, outside any request: nothing may escape.
        const reason = error instanceof InvalidDataError ? error.message : String(error);
        log(`onDisconnect write to ${pathToString(op.path)} failed: ${reason}`);
      }
    }
  }
}
