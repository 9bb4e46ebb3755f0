import type { Path } from '../data/path.ts';
import { indexValue, type QueryIndex } from '../data/query.ts';
import { childEntries, isDbObject, valueAt, type DbLeaf, type DbNode } from '../data/value.ts';

/** Values that compare equal in query order share a key (all objects are equal there). */
function valueKey(value: DbNode | DbLeaf): string {
  if (value === null) return 'null';
  if (isDbObject(value)) return 'object';
  return `${typeof value}:${String(value)}`;
}

/**
 * The children of one location grouped by the value at one child path (an `.indexOn` of the
 * rules), so that an `equalTo` query looks at its matches only.
 */
export class ChildIndex {
  private readonly byValue = new Map<string, Set<string>>();
  private readonly keyOfChild = new Map<string, string>();

  constructor(
    readonly path: Path,
    private readonly index: QueryIndex,
    data: DbNode,
  ) {
    for (const [name, child] of childEntries(valueAt(data, path))) this.put(name, child);
  }

  /** The children whose indexed value equals `value`. */
  matching(value: DbLeaf | null): ReadonlySet<string> {
    return this.byValue.get(valueKey(value)) ?? new Set();
  }

  /** Follows a change of one child (null when it was removed). */
  update(name: string, child: DbNode): void {
    const previous = this.keyOfChild.get(name);
    if (previous !== undefined) {
      const group = this.byValue.get(previous);
      group?.delete(name);
      if (group?.size === 0) this.byValue.delete(previous);
      this.keyOfChild.delete(name);
    }
    if (child !== null) this.put(name, child);
  }

  private put(name: string, child: DbNode): void {
    const key = valueKey(child === null ? null : indexValue(this.index, child));
    this.keyOfChild.set(name, key);
    let group = this.byValue.get(key);
    if (group === undefined) {
      group = new Set();
      this.byValue.set(key, group);
    }
    group.add(name);
  }
}
