import type { Path } from './path.ts';
import { setAt, type DbNode } from './value.ts';

/** A write reduced to the locations it overwrites, each with its new stored value. */
export interface WriteSet {
  readonly base: Path;
  readonly entries: ReadonlyArray<{ readonly path: Path; readonly value: DbNode }>;
}

export function applyWriteSet(root: DbNode, write: WriteSet): DbNode {
  return write.entries.reduce((tree, entry) => setAt(tree, entry.path, entry.value), root);
}
