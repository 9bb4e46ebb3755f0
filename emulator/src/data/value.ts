import type { Path } from './path.ts';

/** A stored leaf. */
export type DbLeaf = string | number | boolean;
/** A stored object: never empty, never holding nulls. */
export interface DbObject {
  readonly [key: string]: DbValue;
}
export type DbValue = DbLeaf | DbObject;
/** A location's value; null where nothing is stored. */
export type DbNode = DbValue | null;

export function isDbObject(value: DbNode): value is DbObject {
  return value !== null && typeof value === 'object';
}

export function childOf(value: DbNode, key: string): DbNode {
  return isDbObject(value) && Object.hasOwn(value, key) ? (value[key] ?? null) : null;
}

export function valueAt(root: DbNode, path: Path): DbNode {
  let node = root;
  for (const key of path) {
    node = childOf(node, key);
    if (node === null) return null;
  }
  return node;
}

/** Returns a new tree with `value` at `path`; parents left empty are removed. Untouched branches are shared. */
export function setAt(root: DbNode, path: Path, value: DbNode): DbNode {
  if (path.length === 0) return value;
  const [key, ...rest] = path as [string, ...string[]];
  const current = isDbObject(root) ? root : {};
  const child = setAt(childOf(current, key), rest, value);
  const next: Record<string, DbValue> = {};
  for (const [name, item] of Object.entries(current)) if (name !== key) next[name] = item;
  if (child !== null) next[key] = child;
  return Object.keys(next).length === 0 ? null : next;
}

export function deepEqual(a: DbNode, b: DbNode): boolean {
  if (a === b) return true;
  if (!isDbObject(a) || !isDbObject(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && deepEqual(childOf(a, key), childOf(b, key)));
}
