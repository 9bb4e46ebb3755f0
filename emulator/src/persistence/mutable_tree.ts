import {
  isDbObject,
  noteChildChange,
  noteChildCount,
  type DbNode,
  type DbValue,
} from '../data/value.ts';

type Mutable = Record<string, DbValue>;

/**
 * A tree that only its builder holds (freshly parsed), set path by path in place while a data
 * file or a log is replayed. Child counts are kept as it goes, so that no write lists a large
 * parent's keys: replaying n writes into one node stays linear.
 */
export class ReplayTree {
  private root: DbNode;
  private readonly counts = new Map<Mutable, number>();

  constructor(root: DbNode) {
    this.root = root;
  }

  private count(node: Mutable): number {
    let count = this.counts.get(node);
    if (count === undefined) {
      count = Object.keys(node).length;
      this.counts.set(node, count);
    }
    return count;
  }

  private put(into: Mutable, key: string, child: DbValue | null): void {
    const had = Object.hasOwn(into, key);
    const count = this.count(into);
    if (child === null) {
      if (!had) return;
      Reflect.deleteProperty(into, key);
      this.counts.set(into, count - 1);
      noteChildChange(into, -1);
    } else {
      into[key] = child;
      if (had) return;
      this.counts.set(into, count + 1);
      noteChildChange(into, 1);
    }
  }

  /** Sets `value` at `path`; parents left empty are removed. */
  set(path: readonly string[], value: DbNode): void {
    if (path.length === 0) {
      this.root = value;
      return;
    }
    const top: Mutable = isDbObject(this.root) ? (this.root as Mutable) : {};
    const parents: Mutable[] = [top];
    let node = top;
    for (const key of path.slice(0, -1)) {
      const existing = node[key];
      const next: Mutable = isDbObject(existing ?? null) ? (existing as Mutable) : {};
      if (next !== existing) this.put(node, key, next);
      node = next;
      parents.push(node);
    }
    this.put(node, path[path.length - 1] as string, value);
    if (value === null) {
      for (let depth = parents.length - 1; depth > 0; depth -= 1) {
        if (this.count(parents[depth] as Mutable) > 0) break;
        this.put(parents[depth - 1] as Mutable, path[depth - 1] as string, null);
      }
    }
    this.root = this.count(top) === 0 ? null : top;
  }

  /** The tree as built; large nodes made or grown here are made known as such. */
  finish(): DbNode {
    for (const [node, count] of this.counts) noteChildCount(node, count);
    this.counts.clear();
    return this.root;
  }
}
