import { isPrefix, pathsOverlap, type Path } from '../data/path.ts';
import { selects, type QuerySpec } from '../data/query.ts';
import {
  childOf,
  deepEqual,
  isDbObject,
  valueAt,
  type DbNode,
  type DbValue,
} from '../data/value.ts';
import type { Change, NamespaceDb } from '../database/namespace_db.ts';
import { pushMessage, type ServerMessage } from '../protocol/messages.ts';

function pathText(path: Path): string {
  return path.join('/');
}

/**
 * One active listen of a client. Plain listens get the changed part of their value untagged;
 * query listens get, with their tag, the children that joined, changed or left as one merge
 * (as the real service sends them), or their whole result when that cannot be told apart.
 */
export class Listen {
  private lastResult: DbNode = null;

  constructor(
    readonly path: Path,
    readonly tag: number | null,
    readonly query: QuerySpec | null,
    /** The query parameters as the client sent them, echoed when the listen is revoked. */
    readonly wireQuery: unknown,
    private readonly db: NamespaceDb,
  ) {}

  /** The listen's data now (called while `db` holds the newest data). */
  private result(): DbNode {
    return this.query === null
      ? valueAt(this.db.root, this.path)
      : this.db.matching(this.path, this.query);
  }

  initialPush(): ServerMessage {
    this.lastResult = this.result();
    return pushMessage('d', pathText(this.path), this.lastResult, this.tag);
  }

  /**
   * A query's result after a write that changed only some of its children: each of them joins,
   * stays, changes or leaves; the rest of the result is untouched. Undefined when the query has
   * a limit, whose window any change can move.
   */
  private resultAfterChildChanges(query: QuerySpec, keys: ReadonlySet<string>): DbNode | undefined {
    if (query.limit !== null) return undefined;
    let result: Record<string, DbValue> | null = null;
    const edit = (): Record<string, DbValue> => {
      result ??= isDbObject(this.lastResult) ? { ...this.lastResult } : {};
      return result;
    };
    for (const key of keys) {
      const before = childOf(this.lastResult, key);
      const now = valueAt(this.db.root, [...this.path, key]);
      if (now !== null && selects(query, key, now)) {
        if (before !== now) edit()[key] = now;
      } else if (before !== null) {
        Reflect.deleteProperty(edit(), key);
      }
    }
    if (result === null) return this.lastResult;
    return Object.keys(result).length === 0 ? null : result;
  }

  /**
   * Only the children that changed go out: a listener on a large query pays for one order's
   * change, not for the whole result again.
   */
  private childMerge(keys: ReadonlySet<string>, after: DbNode): ServerMessage | null {
    if (after === this.lastResult) return null;
    const merge: Record<string, DbNode> = {};
    for (const key of keys) {
      const was = childOf(this.lastResult, key);
      const now = childOf(after, key);
      if (was !== now && !deepEqual(was, now)) merge[key] = now;
    }
    this.lastResult = after;
    if (Object.keys(merge).length === 0) return null;
    return pushMessage('m', pathText(this.path), merge, this.tag);
  }

  /** Whether the write left this plain listen's value as it was. */
  private unchanged({ write, before, root }: Change, below: boolean): boolean {
    const entries = write.entries;
    if (below) {
      // Only the written locations changed, so comparing them is enough.
      return entries.every(
        (entry, i) =>
          !pathsOverlap(entry.path, this.path) ||
          deepEqual(before[i] ?? null, valueAt(root, entry.path)),
      );
    }
    // The shallowest write at or above this listen held its old value.
    let from = -1;
    entries.forEach((entry, i) => {
      if (!isPrefix(entry.path, this.path)) return;
      if (from < 0 || entry.path.length < (entries[from]?.path.length ?? 0)) from = i;
    });
    const old = valueAt(before[from] ?? null, this.path.slice(entries[from]?.path.length ?? 0));
    return deepEqual(old, valueAt(root, this.path));
  }

  /** The push this listen needs after a commit, or null when its data did not change. */
  pushAfter(change: Change): ServerMessage | null {
    const { write, root } = change;
    const relevant = write.entries.filter((entry) => pathsOverlap(entry.path, this.path));
    if (relevant.length === 0) return null;
    const below = relevant.every((entry) => entry.path.length > this.path.length);
    if (this.query !== null) {
      const keys = new Set(relevant.map((entry) => entry.path[this.path.length] as string));
      const after = below ? this.resultAfterChildChanges(this.query, keys) : undefined;
      if (after !== undefined) return this.childMerge(keys, after);
      const result = this.result();
      if (result === this.lastResult || deepEqual(result, this.lastResult)) return null;
      this.lastResult = result;
      return pushMessage('d', pathText(this.path), result, this.tag);
    }
    if (this.unchanged(change, below)) return null;
    if (relevant.some((entry) => isPrefix(entry.path, this.path))) {
      return pushMessage('d', pathText(this.path), valueAt(root, this.path), null);
    }
    const [only] = relevant;
    if (relevant.length === 1 && only !== undefined) {
      return pushMessage('d', pathText(only.path), valueAt(root, only.path), null);
    }
    const changes = Object.fromEntries(
      relevant.map((entry) => [
        pathText(entry.path.slice(this.path.length)),
        valueAt(root, entry.path),
      ]),
    );
    return pushMessage('m', pathText(this.path), changes, null);
  }
}
