import { MAX_MERGE_PATHS } from '../data/limits.ts';
import {
  checkWriteDepth,
  InvalidDataError,
  normalizePriority,
  normalizeValue,
} from '../data/normalize.ts';
import { InvalidPathError, nodePath, parseDataPath, type Path } from '../data/path.ts';
import { resolveServerValues } from '../data/server_values.ts';
import {
  childOf,
  hasChildNodes,
  priorityOf,
  valueAt,
  withPriority,
  type DbNode,
} from '../data/value.ts';
import { applyWriteSet, type WriteSet } from '../data/write.ts';

type WriteEntry = WriteSet['entries'][number];

/**
 * Where on the entry's path a replay would part from the commit: at a leaf the entry writes
 * below, or, for a deletion, at a node with a priority (kept by a replay once it is empty).
 */
function crossing(
  root: DbNode,
  entry: WriteEntry,
): { readonly leaf: boolean; readonly depth: number } | null {
  let node = root;
  let priority: { leaf: false; depth: number } | null = null;
  for (let depth = 0; depth < entry.path.length; depth++) {
    if (node === null) break;
    if (!hasChildNodes(node)) return { leaf: true, depth };
    if (entry.value === null && priority === null && priorityOf(node) !== null)
      priority = { leaf: false, depth };
    node = childOf(node, entry.path[depth] as string);
  }
  return priority;
}

/**
 * The stored form of a value for `path`, server values resolved against the current data; a
 * path ending in `.priority` sets the priority of its parent.
 */
function planEntry(data: DbNode, path: Path, raw: unknown, now: number): WriteEntry {
  const target = nodePath(path);
  checkWriteDepth(target.length);
  const current = valueAt(data, target);
  if (target.length < path.length) {
    const priority = normalizePriority(resolveServerValues(raw, priorityOf(current), now));
    return { path: target, value: withPriority(current, priority) };
  }
  const value = normalizeValue(resolveServerValues(raw, current, now, path.length), path.length);
  return { path, value };
}

/** Resolves server values against `data` and brings the value to its stored form. */
export function planPut(data: DbNode, path: Path, raw: unknown, now: number): WriteSet {
  const entry = planEntry(data, path, raw, now);
  return { base: entry.path, entries: [entry] };
}

/** A merge: each key is a path relative to `path` that is overwritten with its value. */
export function planMerge(
  data: DbNode,
  path: Path,
  raw: Readonly<Record<string, unknown>>,
  now: number,
): WriteSet {
  if (nodePath(path).length < path.length)
    throw new InvalidDataError('Invalid data: an update cannot be made at a priority');
  const keys = Object.keys(raw);
  if (keys.length > MAX_MERGE_PATHS) {
    throw new InvalidDataError(
      `Invalid data: an update may write at most ${MAX_MERGE_PATHS} paths, this one has ${keys.length}; split it`,
    );
  }
  const entries: WriteEntry[] = [];
  const priorities: Array<{ path: Path; raw: unknown }> = [];
  for (const relative of keys) {
    let childPath: Path;
    try {
      childPath = [...path, ...parseDataPath(relative)];
    } catch (error) {
      if (error instanceof InvalidPathError)
        throw new InvalidDataError(error.message, { cause: error });
      throw error;
    }
    if (nodePath(childPath).length < childPath.length)
      priorities.push({ path: childPath, raw: raw[relative] });
    else entries.push(planEntry(data, childPath, raw[relative], now));
  }
  if (priorities.length === 0) return { base: path, entries };
  // A priority applies to its location as the rest of the merge leaves it, shallowest first.
  const proposed = applyWriteSet(data, { base: path, entries }, true);
  priorities.sort((a, b) => a.path.length - b.path.length);
  const withPriorities = [...entries];
  for (const { path: priorityPath, raw: rawPriority } of priorities) {
    const target = nodePath(priorityPath);
    checkWriteDepth(target.length);
    const current = valueAt(proposed, target);
    const priority = normalizePriority(resolveServerValues(rawPriority, priorityOf(current), now));
    withPriorities.push({ path: target, value: withPriority(current, priority) });
  }
  return { base: path, entries: withPriorities };
}

/**
 * The write with entries that a replay of the log, which sets each path in place, applies as
 * this commit does: an entry below a leaf, or one deleting the last child of a node that has a
 * priority, becomes an entry at that node with its new value.
 */
export function replayable(data: DbNode, write: WriteSet): WriteSet {
  const crossings = write.entries.map((entry) => crossing(data, entry));
  if (crossings.every((at) => at === null)) return write;
  const proposed = applyWriteSet(data, write, true);
  const entries = write.entries.map((entry, i) => {
    const at = crossings[i] ?? null;
    if (at === null) return entry;
    if (at.leaf) {
      const path = entry.path.slice(0, at.depth);
      return { path, value: valueAt(proposed, path) };
    }
    // Deleted from the shallowest node the write removes.
    let depth = 0;
    while (depth < entry.path.length && valueAt(proposed, entry.path.slice(0, depth)) !== null)
      depth += 1;
    return depth === entry.path.length ? entry : { path: entry.path.slice(0, depth), value: null };
  });
  return { base: write.base, entries };
}
