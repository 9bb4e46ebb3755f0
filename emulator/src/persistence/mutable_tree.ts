import { isDbObject, noteChildChange, type DbNode, type DbValue } from '../data/value.ts';

type Mutable = Record<string, DbValue>;

/**
 * Sets `value` at `path` in a tree that only the caller holds (freshly parsed), changing it in
 * place: replaying many writes into a large node stays linear. Parents left empty are removed.
 */
export function setInPlace(root: DbNode, path: readonly string[], value: DbNode): DbNode {
  if (path.length === 0) return value;
  const top: Mutable = isDbObject(root) ? (root as Mutable) : {};
  const parents: Mutable[] = [top];
  let node = top;
  const put = (into: Mutable, key: string, child: DbValue | null): void => {
    const had = Object.hasOwn(into, key);
    if (child === null) {
      if (had) noteChildChange(into, -1);
      Reflect.deleteProperty(into, key);
    } else {
      if (!had) noteChildChange(into, 1);
      into[key] = child;
    }
  };
  for (const key of path.slice(0, -1)) {
    const existing = node[key];
    const next: Mutable = isDbObject(existing ?? null) ? (existing as Mutable) : {};
    put(node, key, next);
    node = next;
    parents.push(node);
  }
  put(node, path[path.length - 1] as string, value);
  for (let depth = parents.length - 1; depth > 0; depth -= 1) {
    const parent = parents[depth] as Mutable;
    if (Object.keys(parent).length > 0) break;
    put(parents[depth - 1] as Mutable, path[depth - 1] as string, null);
  }
  return Object.keys(top).length === 0 ? null : top;
}
