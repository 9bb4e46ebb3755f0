import type { RuleAuth } from '../auth/token.ts';
import { pathToString, type Path } from '../data/path.ts';
import { childEntries, valueAt, type DbNode } from '../data/value.ts';
import type { WriteSet } from '../data/write.ts';

import { ruleGrants, type CompiledRule } from './evaluator.ts';
import { NO_QUERY, type QueryVariable } from './query_variable.ts';
import type { RuleNode } from './ruleset.ts';
import { RuleSnapshot, type TreeSource } from './snapshot.ts';

interface RuleLevel {
  readonly node: RuleNode;
  readonly path: Path;
  readonly wildcards: ReadonlyMap<string, string>;
}

interface Evaluation {
  readonly auth: RuleAuth | null;
  readonly oldRoot: DbNode;
  readonly newRoot: TreeSource | undefined;
  readonly now: number;
  readonly query: QueryVariable;
}

/**
 * Moves one key down. With a `$uid` node and the key `bob`, the new level binds `$uid` to `bob`
 * and keeps the captures made above; null means the rules don't cover this key.
 */
function step(level: RuleLevel, key: string): RuleLevel | null {
  const path = [...level.path, key];
  const literal = level.node.children.get(key);
  // A named child takes precedence over the $variable of its level.
  if (literal !== undefined) return { node: literal, path, wildcards: level.wildcards };
  const wildcard = level.node.wildcard;
  if (wildcard === null) return null;
  return {
    node: wildcard.node,
    path,
    wildcards: new Map([...level.wildcards, [wildcard.name, key]]),
  };
}

/** The rule locations from the root down along `path`, as far as the rules reach. */
function levelsAlong(rules: RuleNode, path: Path): RuleLevel[] {
  let level: RuleLevel = { node: rules, path: [], wildcards: new Map() };
  const levels = [level];
  for (const key of path) {
    const next = step(level, key);
    if (next === null) break;
    levels.push(next);
    level = next;
  }
  return levels;
}

/**
 * Stricter than `levelsAlong`: the rules must reach the whole path. A path of two keys needs three
 * levels, as the root counts as one.
 */
function levelAt(rules: RuleNode, path: Path): RuleLevel | null {
  const levels = levelsAlong(rules, path);
  return levels.length === path.length + 1 ? (levels[path.length] ?? null) : null;
}

function grants(rule: CompiledRule | null, level: RuleLevel, evaluation: Evaluation): boolean {
  // A missing rule denies, so callers for which absence means no constraint, as with `.validate`,
  // must test for null first.
  if (rule === null) return false;
  return ruleGrants(rule, {
    auth: evaluation.auth,
    root: new RuleSnapshot(evaluation.oldRoot, []),
    data: new RuleSnapshot(evaluation.oldRoot, level.path),
    newData:
      evaluation.newRoot === undefined ? null : new RuleSnapshot(evaluation.newRoot, level.path),
    now: evaluation.now,
    query: evaluation.query,
    wildcards: level.wildcards,
  });
}

export interface ReadCheck {
  readonly root: DbNode;
  readonly path: Path;
  readonly auth: RuleAuth | null;
  readonly query?: QueryVariable;
  readonly now: number;
}

/** Reads cascade: a `.read` that grants at the location or any ancestor allows it. */
export function canRead(rules: RuleNode, check: ReadCheck): boolean {
  const evaluation: Evaluation = {
    auth: check.auth,
    oldRoot: check.root,
    newRoot: undefined,
    now: check.now,
    query: check.query ?? NO_QUERY,
  };
  return levelsAlong(rules, check.path).some((level) => grants(level.node.read, level, evaluation));
}

export interface WriteCheck {
  readonly oldRoot: DbNode;
  /** The tree as the write leaves it, or how to build it: only rules that look at it build it. */
  readonly newRoot: TreeSource;
  readonly write: WriteSet;
  readonly auth: RuleAuth | null;
  readonly now: number;
}

function validateSubtree(level: RuleLevel, value: DbNode, evaluation: Evaluation): boolean {
  // Deleted locations are not validated.
  if (value === null) return true;
  if (level.node.validate !== null && !grants(level.node.validate, level, evaluation)) return false;
  return childEntries(value).every(([key, child]) => {
    const next = step(level, key);
    return next === null || validateSubtree(next, child, evaluation);
  });
}

/**
 * Each written location needs a granting `.write` at it or above; `.validate` must pass at every
 * location whose new value is not null: the written ones, everything below them and their ancestors.
 */
export function canWrite(rules: RuleNode, check: WriteCheck): boolean {
  let built: DbNode | undefined;
  const source = check.newRoot;
  const newRoot = (): DbNode => {
    built ??= typeof source === 'function' ? source() : source;
    return built;
  };
  const evaluation: Evaluation = {
    auth: check.auth,
    oldRoot: check.oldRoot,
    newRoot,
    now: check.now,
    query: NO_QUERY,
  };
  // Every location's .write first: a refused write costs no proposed tree unless its rules read it.
  const along: RuleLevel[][] = [];
  for (const { path } of check.write.entries) {
    const levels = levelsAlong(rules, path);
    if (!levels.some((level) => grants(level.node.write, level, evaluation))) return false;
    along.push(levels);
  }
  const ancestors = new Map<string, RuleLevel>();
  for (const [i, { path }] of check.write.entries.entries()) {
    const levels = along[i] ?? [];
    for (const level of levels.slice(0, Math.min(levels.length, path.length))) {
      ancestors.set(pathToString(level.path), level);
    }
    const target = levels.length === path.length + 1 ? (levels[path.length] ?? null) : null;
    if (target !== null && !validateSubtree(target, valueAt(newRoot(), path), evaluation))
      return false;
  }
  return [...ancestors.values()].every(
    (level) =>
      level.node.validate === null ||
      valueAt(newRoot(), level.path) === null ||
      grants(level.node.validate, level, evaluation),
  );
}

/** Whether `.indexOn` at `path` names the child index `indexPath`. */
export function hasIndex(rules: RuleNode, path: Path, indexPath: string): boolean {
  return levelAt(rules, path)?.node.indexOn.includes(indexPath) ?? false;
}
