import type { Path } from './path.ts';
import { childOf, withChildren, type DbNode, type LargeNodeChange } from './value.ts';

/** A write reduced to the locations it overwrites, each with its new stored value. */
export interface WriteSet {
  readonly base: Path;
  readonly entries: ReadonlyArray<{ readonly path: Path; readonly value: DbNode }>;
}

/** The entries as a tree of locations, so that each parent is rebuilt once for all its children. */
interface WriteTree {
  /** The value written here; later entries below it change it further. */
  value?: DbNode;
  readonly children: Map<string, WriteTree>;
}

function writeTree(write: WriteSet): WriteTree {
  const top: WriteTree = { children: new Map() };
  for (const { path, value } of write.entries) {
    let node = top;
    for (const key of path) {
      let next = node.children.get(key);
      if (next === undefined) {
        next = { children: new Map() };
        node.children.set(key, next);
      }
      node = next;
    }
    // Entries apply in order: a later one at or above an earlier one replaces it.
    node.value = value;
    node.children.clear();
  }
  return top;
}

function applyTree(current: DbNode, tree: WriteTree, large: LargeNodeChange): DbNode {
  const written = tree.value !== undefined;
  const base = written ? (tree.value ?? null) : current;
  if (tree.children.size === 0) return base;
  // A value the write brings is never changed in place: the entry still holds it.
  const below = large === 'in_place' && written ? 'copy' : large;
  const changes = new Map<string, DbNode>();
  for (const [key, child] of tree.children) {
    changes.set(key, applyTree(childOf(base, key), child, below));
  }
  return withChildren(base, changes, below);
}

/**
 * The tree as the write would leave it; `root` stays as it is. Large nodes it changes are
 * overlays of the originals, or, with `storable`, copies (for values that will be stored).
 */
export function applyWriteSet(root: DbNode, write: WriteSet, storable = false): DbNode {
  return applyTree(root, writeTree(write), storable ? 'copy' : 'overlay');
}

/**
 * Commits the write: large nodes of `root` are changed in place, so trees taken earlier see
 * those nodes change too (copy what must stay as it was first).
 */
export function commitWriteSet(root: DbNode, write: WriteSet): DbNode {
  return applyTree(root, writeTree(write), 'in_place');
}
