import { isPrefix, pathsOverlap, type Path } from '../data/path.ts';
import { runQuery, type QuerySpec } from '../data/query.ts';
import { deepEqual, valueAt, type DbNode } from '../data/value.ts';
import type { WriteSet } from '../data/write.ts';
import { pushMessage, type ServerMessage } from '../protocol/messages.ts';

function pathText(path: Path): string {
  return path.join('/');
}

/**
 * One active listen of a client. Plain listens get the changed part of their value untagged;
 * query listens get their whole recomputed result at the query path with their tag.
 */
export class Listen {
  private lastResult: DbNode = null;

  constructor(
    readonly path: Path,
    readonly tag: number | null,
    readonly query: QuerySpec | null,
    /** The query parameters as the client sent them, echoed when the listen is revoked. */
    readonly wireQuery: unknown,
  ) {}

  private result(root: DbNode): DbNode {
    const value = valueAt(root, this.path);
    return this.query === null ? value : runQuery(value, this.query);
  }

  initialPush(root: DbNode): ServerMessage {
    this.lastResult = this.result(root);
    return pushMessage('d', pathText(this.path), this.lastResult, this.tag);
  }

  /** The push this listen needs after a commit, or null when its data did not change. */
  pushAfter(oldRoot: DbNode, newRoot: DbNode, write: WriteSet): ServerMessage | null {
    const relevant = write.entries.filter((entry) => pathsOverlap(entry.path, this.path));
    if (relevant.length === 0) return null;
    if (this.query !== null) {
      const result = this.result(newRoot);
      if (deepEqual(result, this.lastResult)) return null;
      this.lastResult = result;
      return pushMessage('d', pathText(this.path), result, this.tag);
    }
    if (deepEqual(valueAt(oldRoot, this.path), valueAt(newRoot, this.path))) return null;
    if (relevant.some((entry) => isPrefix(entry.path, this.path))) {
      return pushMessage('d', pathText(this.path), valueAt(newRoot, this.path), null);
    }
    const [only] = relevant;
    if (relevant.length === 1 && only !== undefined) {
      return pushMessage('d', pathText(only.path), valueAt(newRoot, only.path), null);
    }
    const changes = Object.fromEntries(
      relevant.map((entry) => [
        pathText(entry.path.slice(this.path.length)),
        valueAt(newRoot, entry.path),
      ]),
    );
    return pushMessage('m', pathText(this.path), changes, null);
  }
}
