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

// Nodes with this many children (the orders of a busy season) are never copied to change one
// child: copying 100,000 keys costs tens of milliseconds. They are changed in place when a
// write commits, and shown changed through an overlay while the write is only proposed.
const LARGE_NODE = 1024;
const largeNodes = new WeakMap<DbObject, number>();

/** Records a node's child count when it is built, so that large ones are known without counting. */
export function noteChildCount(node: DbObject, count: number): void {
  if (count >= LARGE_NODE) largeNodes.set(node, count);
}

/** Follows a child added (+1) or removed (-1) in place by a caller that owns the tree. */
export function noteChildChange(node: DbObject, delta: number): void {
  const count = largeNodes.get(node);
  if (count !== undefined) largeNodes.set(node, count + delta);
}

function childCount(node: DbObject): number {
  return largeNodes.get(node) ?? Object.keys(node).length;
}

// What each overlay shows over its original: a write of many children to one large node
// extends one overlay instead of stacking one per child, which would make every later read
// walk the whole stack.
const overlays = new WeakMap<DbObject, { base: DbObject; changes: ReadonlyMap<string, DbNode> }>();

/** `current` as it would be with `child` at `key`, without copying or changing it. */
function overlay(current: DbObject, key: string, child: DbNode, count: number): DbObject {
  const under = overlays.get(current);
  const base = under?.base ?? current;
  const changes = new Map(under?.changes);
  // Deleted first, so that a changed child is listed last, as a write of it alone would list it.
  changes.delete(key);
  changes.set(key, child);
  const view = new Proxy(base, {
    get: (target, name, receiver) =>
      typeof name === 'string' && changes.has(name)
        ? (changes.get(name) ?? undefined)
        : Reflect.get(target, name, receiver),
    has: (target, name) =>
      typeof name === 'string' && changes.has(name)
        ? changes.get(name) !== null
        : Reflect.has(target, name),
    getOwnPropertyDescriptor: (target, name) => {
      if (typeof name !== 'string' || !changes.has(name))
        return Reflect.getOwnPropertyDescriptor(target, name);
      const value = changes.get(name) ?? null;
      return value === null
        ? undefined
        : { value, writable: true, enumerable: true, configurable: true };
    },
    ownKeys: (target) => {
      const names = Reflect.ownKeys(target).filter(
        (name) => typeof name !== 'string' || !changes.has(name),
      );
      for (const [name, value] of changes) if (value !== null) names.push(name);
      return names;
    },
  });
  overlays.set(view, { base, changes });
  largeNodes.set(view, count);
  return view;
}

function withChild(
  current: DbObject,
  key: string,
  child: DbNode,
  large: (count: number) => DbObject,
): DbNode {
  const had = Object.hasOwn(current, key);
  const count = childCount(current) + (child === null ? (had ? -1 : 0) : had ? 0 : 1);
  if (count === 0) return null;
  if (largeNodes.has(current)) return large(count);
  const next: Record<string, DbValue> = { ...current };
  if (child !== null) next[key] = child;
  else Reflect.deleteProperty(next, key);
  noteChildCount(next, count);
  return next;
}

/**
 * A tree with `value` at `path`, leaving `root` as it was: untouched branches are shared,
 * parents left empty are removed, and large nodes on the way are overlays of the originals.
 */
export function setAt(root: DbNode, path: Path, value: DbNode): DbNode {
  if (path.length === 0) return value;
  const [key, ...rest] = path as [string, ...string[]];
  const current = isDbObject(root) ? root : {};
  const child = setAt(childOf(current, key), rest, value);
  return withChild(current, key, child, (count) => overlay(current, key, child, count));
}

/**
 * Commits `value` at `path`: like `setAt`, but large nodes on the way are changed in place,
 * so trees taken earlier see those nodes change too (copy what must stay as it was first).
 */
export function commitAt(root: DbNode, path: Path, value: DbNode): DbNode {
  if (path.length === 0) return value;
  const [key, ...rest] = path as [string, ...string[]];
  const current = isDbObject(root) ? root : {};
  const child = commitAt(childOf(current, key), rest, value);
  return withChild(current, key, child, (count) => {
    const node = current as Record<string, DbValue>;
    if (child === null) Reflect.deleteProperty(node, key);
    else node[key] = child;
    largeNodes.set(node, count);
    return node;
  });
}

export function deepEqual(a: DbNode, b: DbNode): boolean {
  if (a === b) return true;
  if (!isDbObject(a) || !isDbObject(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && deepEqual(childOf(a, key), childOf(b, key)));
}
