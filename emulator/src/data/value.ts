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

/** The key of a node's priority in the stored (export) form. */
export const PRIORITY_KEY = '.priority';
/** The key of a leaf's value when it is stored with a priority: `{".value": 1, ".priority": 2}`. */
export const VALUE_KEY = '.value';
export type DbPriority = string | number;

/** Whether the node has children (an object that is not a leaf with a priority). */
export function hasChildNodes(value: DbNode): boolean {
  return isDbObject(value) && !Object.hasOwn(value, VALUE_KEY);
}

export function priorityOf(value: DbNode): DbPriority | null {
  if (!isDbObject(value)) return null;
  const priority = value[PRIORITY_KEY];
  return typeof priority === 'string' || typeof priority === 'number' ? priority : null;
}

/** The node as a value without its own priority: a leaf's plain value, an object as it is. */
export function plainValue(value: DbNode): DbNode {
  return isDbObject(value) && Object.hasOwn(value, VALUE_KEY) ? (value[VALUE_KEY] ?? null) : value;
}

/** The children of a node, its priority left out. */
export function childEntries(value: DbNode): Array<[string, DbValue]> {
  if (!isDbObject(value) || Object.hasOwn(value, VALUE_KEY)) return [];
  return Object.entries(value).filter(([key]) => key !== PRIORITY_KEY);
}

/** The node with `priority` (null removes it); an empty node takes none. */
export function withPriority(value: DbNode, priority: DbPriority | null): DbNode {
  if (value === null) return null;
  const plain = plainValue(value);
  if (plain === null) return null;
  if (!isDbObject(plain))
    return priority === null ? plain : { [VALUE_KEY]: plain, [PRIORITY_KEY]: priority };
  if (priorityOf(plain) === priority) return plain;
  const next: Record<string, DbValue> = { ...plain };
  if (priority === null) Reflect.deleteProperty(next, PRIORITY_KEY);
  else next[PRIORITY_KEY] = priority;
  noteChildCount(next, Object.keys(next).length);
  return next;
}

/** The value as plain JSON, every priority left out (what a read without `format=export` shows). */
export function withoutPriorities(value: DbNode): DbNode {
  if (!isDbObject(value)) return value;
  if (Object.hasOwn(value, VALUE_KEY)) return value[VALUE_KEY] ?? null;
  let copy: Record<string, DbValue> | null = null;
  if (Object.hasOwn(value, PRIORITY_KEY)) {
    copy = { ...value };
    Reflect.deleteProperty(copy, PRIORITY_KEY);
  }
  for (const [key, child] of Object.entries(value)) {
    if (key === PRIORITY_KEY || !isDbObject(child)) continue;
    const plain = withoutPriorities(child);
    if (plain === child || plain === null) continue;
    copy ??= { ...value };
    copy[key] = plain;
  }
  return copy ?? value;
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

/** The node's own keys, its priority included. */
function childCount(node: DbObject): number {
  return largeNodes.get(node) ?? Object.keys(node).length;
}

// What each overlay shows over its original: a write of many children to one large node
// extends one overlay instead of stacking one per child, which would make every later read
// walk the whole stack.
const overlays = new WeakMap<DbObject, { base: DbObject; changes: ReadonlyMap<string, DbNode> }>();

/** `current` as it would be with `changes` made, without copying or changing it. */
function overlay(current: DbObject, changed: ReadonlyMap<string, DbNode>, count: number): DbObject {
  const under = overlays.get(current);
  const base = under?.base ?? current;
  const changes = new Map(under?.changes);
  for (const [key, child] of changed) {
    // Deleted first, so that a changed child is listed last, as a write of it alone would list it.
    changes.delete(key);
    changes.set(key, child);
  }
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

/**
 * How large nodes change: shown changed through an overlay (a proposed write), changed in place
 * (a commit, whose caller owns the tree, so that trees taken earlier see them change too), or
 * copied (a value that will be stored, which must hold no overlay).
 */
export type LargeNodeChange = 'overlay' | 'in_place' | 'copy';

/**
 * `current` with the children in `changes` replaced (null removes one), each parent copied once
 * however many children change. Small nodes are copied; large ones change as `large` says.
 */
export function withChildren(
  current: DbNode,
  changes: ReadonlyMap<string, DbNode>,
  large: LargeNodeChange,
): DbNode {
  if (!isDbObject(current) || Object.hasOwn(current, VALUE_KEY)) {
    // A leaf loses no children; given one it becomes an object, keeping its priority.
    const added = [...changes].filter((entry): entry is [string, DbValue] => entry[1] !== null);
    if (added.length === 0) return current;
    const next: Record<string, DbValue> = Object.fromEntries(added);
    const priority = priorityOf(current);
    if (priority !== null) next[PRIORITY_KEY] = priority;
    noteChildCount(next, Object.keys(next).length);
    return next;
  }
  let count = childCount(current);
  for (const [key, child] of changes) {
    const had = Object.hasOwn(current, key);
    if (child === null && had) count -= 1;
    else if (child !== null && !had) count += 1;
  }
  if (count - (Object.hasOwn(current, PRIORITY_KEY) ? 1 : 0) <= 0) return null;
  if (largeNodes.has(current) && large !== 'copy') {
    if (large === 'overlay') return overlay(current, changes, count);
    const node = current as Record<string, DbValue>;
    for (const [key, child] of changes) {
      if (child === null) Reflect.deleteProperty(node, key);
      else node[key] = child;
    }
    largeNodes.set(node, count);
    return node;
  }
  const next: Record<string, DbValue> = { ...current };
  for (const [key, child] of changes) {
    if (child !== null) next[key] = child;
    else Reflect.deleteProperty(next, key);
  }
  noteChildCount(next, count);
  return next;
}

export function deepEqual(a: DbNode, b: DbNode): boolean {
  if (a === b) return true;
  if (!isDbObject(a) || !isDbObject(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && deepEqual(childOf(a, key), childOf(b, key)));
}
