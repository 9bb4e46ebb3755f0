import { parsePath, type Path } from '../data/path.ts';
import { isDbObject, valueAt, type DbNode } from '../data/value.ts';

/** The `root`, `data` and `newData` of rules: a read-only view of one location of a tree. */
export class RuleSnapshot {
  constructor(
    private readonly tree: DbNode,
    readonly path: Path,
  ) {}

  val(): DbNode {
    return valueAt(this.tree, this.path);
  }

  child(relative: string): RuleSnapshot {
    return new RuleSnapshot(this.tree, [...this.path, ...parsePath(relative)]);
  }

  parent(): RuleSnapshot | null {
    return this.path.length === 0 ? null : new RuleSnapshot(this.tree, this.path.slice(0, -1));
  }

  exists(): boolean {
    return this.val() !== null;
  }

  hasChild(relative: string): boolean {
    return this.child(relative).exists();
  }

  /** With names: whether all of them exist; without: whether there are any children. */
  hasChildren(names?: readonly string[]): boolean {
    if (names === undefined) return isDbObject(this.val());
    return names.every((name) => this.hasChild(name));
  }

  isNumber(): boolean {
    return typeof this.val() === 'number';
  }

  isString(): boolean {
    return typeof this.val() === 'string';
  }

  isBoolean(): boolean {
    return typeof this.val() === 'boolean';
  }
}
