import { parsePath, type Path } from '../data/path.ts';
import {
  hasChildNodes,
  plainValue,
  priorityOf,
  valueAt,
  withoutPriorities,
  type DbNode,
  type DbPriority,
} from '../data/value.ts';

/** A tree, or how to build it when a rule first looks (a write's proposed tree). */
export type TreeSource = DbNode | (() => DbNode);

/** The `root`, `data` and `newData` of rules: a read-only view of one location of a tree. */
export class RuleSnapshot {
  constructor(
    private readonly tree: TreeSource,
    readonly path: Path,
  ) {}

  /** The stored node here, priorities included. */
  private node(): DbNode {
    return valueAt(typeof this.tree === 'function' ? this.tree() : this.tree, this.path);
  }

  /** The value as plain JSON, without priorities. */
  val(): DbNode {
    return withoutPriorities(this.node());
  }

  getPriority(): DbPriority | null {
    return priorityOf(this.node());
  }

  child(relative: string): RuleSnapshot {
    return new RuleSnapshot(this.tree, [...this.path, ...parsePath(relative)]);
  }

  parent(): RuleSnapshot | null {
    return this.path.length === 0 ? null : new RuleSnapshot(this.tree, this.path.slice(0, -1));
  }

  exists(): boolean {
    return this.node() !== null;
  }

  hasChild(relative: string): boolean {
    return this.child(relative).exists();
  }

  /** With names: whether all of them exist; without: whether there are any children. */
  hasChildren(names?: readonly string[]): boolean {
    if (names === undefined) return hasChildNodes(this.node());
    return names.every((name) => this.hasChild(name));
  }

  isNumber(): boolean {
    return typeof plainValue(this.node()) === 'number';
  }

  isString(): boolean {
    return typeof plainValue(this.node()) === 'string';
  }

  isBoolean(): boolean {
    return typeof plainValue(this.node()) === 'boolean';
  }
}
