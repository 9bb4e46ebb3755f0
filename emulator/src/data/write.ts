import type { Path } from './path.ts';
import { commitAt, setAt, type DbNode } from './value.ts';

/** A write reduced to the locations it overwrites, each with its new stored value. */
export interface WriteSet {
  readonly base: Path;
  readonly entries: ReadonlyArray<{ readonly path: Path; readonly value: DbNode }>;
}

/** The tree as the write would leave it; `root` stays as it is. */
export function applyWriteSet(root: DbNode, write: WriteSet): DbNode {
  return write.entries.reduce((tree, entry) => setAt(tree, entry.path, entry.value), root);
}

/** Commits the write; large nodes of `root` are changed in place (see `commitAt`). */
export function commitWriteSet(root: DbNode, write: WriteSet): DbNode {
  return write.entries.reduce((tree, entry) => commitAt(tree, entry.path, entry.value), root);
}
