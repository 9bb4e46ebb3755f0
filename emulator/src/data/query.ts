/*
 * Turns the raw parameters of a listen or get into a checked specification and applies it to the
 * children of a node. Parsing throws on malformed input, so the selecting functions can rely on
 * well-formed bounds and a positive limit. Each child is paired with its index value, and one
 * comparison serves both the range tests and the sort, so bounds and results follow the same
 * order. A query can run over a whole node or judge a single child, the latter without regard to
 * the limit. Nothing is kept between calls, and the nodes read are not changed.
 */
import { compareKeys, compareValues, MAX_NAME, MIN_NAME } from './ordering.ts';
import { parsePath, type Path } from './path.ts';
import {
  childEntries,
  childOf,
  hasChildNodes,
  plainValue,
  priorityOf,
  valueAt,
  type DbLeaf,
  type DbNode,
  type DbValue,
} from './value.ts';

/**
 * For a child index, `path` is what gets looked up in each child, while `text` is the same keys
 * joined again, so "/a//b/" becomes "a/b".
 */
export type QueryIndex =
  | { readonly kind: 'priority' }
  | { readonly kind: 'key' }
  | { readonly kind: 'value' }
  | { readonly kind: 'child'; readonly path: Path; readonly text: string };

/** One end of a range: a position in index order and whether it is included. */
export interface QueryBound {
  /**
   * Null is a real position here, the lowest in value order. It is also the filler for key
   * queries, whose comparison reads only `name`.
   */
  readonly value: DbLeaf | null;
  readonly name: string;
  readonly inclusive: boolean;
}

export interface QuerySpec {
  readonly index: QueryIndex;
  readonly start: QueryBound | null;
  readonly end: QueryBound | null;
  readonly limit: { readonly count: number; readonly fromLeft: boolean } | null;
}

export class InvalidQueryError extends Error {}

function isRecord(raw: unknown): raw is Record<string, unknown> {
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw);
}

/**
 * The reserved names must be matched before `parsePath`, which refuses keys with a dot. A
 * malformed child path surfaces as its InvalidPathError, not as an InvalidQueryError.
 */
function parseIndex(raw: unknown): QueryIndex {
  if (raw === undefined || raw === '.priority') return { kind: 'priority' };
  if (raw === '.key') return { kind: 'key' };
  if (raw === '.value') return { kind: 'value' };
  if (typeof raw !== 'string') throw new InvalidQueryError('Invalid query: index must be text');
  const path = parsePath(raw);
  if (path.length === 0) throw new InvalidQueryError('Invalid query: empty child index');
  return { kind: 'child', path, text: path.join('/') };
}

function parseBound(
  index: QueryIndex,
  value: unknown,
  name: unknown,
  inclusive: unknown,
  defaultName: string,
): QueryBound {
  if (
    value !== null &&
    typeof value !== 'string' &&
    typeof value !== 'number' &&
    typeof value !== 'boolean'
  ) {
    throw new InvalidQueryError('Invalid query: bound must be null, a boolean, a number or text');
  }
  if (name !== undefined && typeof name !== 'string')
    throw new InvalidQueryError('Invalid query: bound name must be text');
  if (inclusive !== undefined && typeof inclusive !== 'boolean') {
    throw new InvalidQueryError('Invalid query: inclusiveness must be a boolean');
  }
  // A key query carries its bound in the value parameter, so the text moves to `name` and a
  // separate bound name is ignored. Null passed the check above but is refused here.
  if (index.kind === 'key') {
    if (typeof value !== 'string')
      throw new InvalidQueryError('Invalid query: key bounds must be text');
    return { value: null, name: value, inclusive: inclusive ?? true };
  }
  // Without a name, a start at 5 becomes (5, MIN_NAME), ahead of every child valued 5, and an end
  // at 5 becomes (5, MAX_NAME), behind them all.
  return { value, name: name ?? defaultName, inclusive: inclusive ?? true };
}

/** Reads the query parameters of a listen or get (`i`, `sp`/`sn`/`sin`, `ep`/`en`/`ein`, `l`, `vf`). */
export function parseQuery(raw: unknown): QuerySpec {
  if (!isRecord(raw)) throw new InvalidQueryError('Invalid query: parameters must be an object');
  const index = parseIndex(raw['i']);
  // Presence of the key decides, not its value: `sp: null` is a bound at null, while a missing
  // `sp` leaves the range open.
  const start = 'sp' in raw ? parseBound(index, raw['sp'], raw['sn'], raw['sin'], MIN_NAME) : null;
  const end = 'ep' in raw ? parseBound(index, raw['ep'], raw['en'], raw['ein'], MAX_NAME) : null;
  let limit: QuerySpec['limit'] = null;
  if ('l' in raw) {
    const count = raw['l'];
    if (typeof count !== 'number' || !Number.isInteger(count) || count <= 0) {
      throw new InvalidQueryError('Invalid query: limit must be a positive integer');
    }
    const viewFrom = raw['vf'];
    if (viewFrom !== undefined && viewFrom !== 'l' && viewFrom !== 'r') {
      throw new InvalidQueryError('Invalid query: view side must be "l" or "r"');
    }
    // With no side given, a limit counts from the start bound if there is one, otherwise from the
    // end: `{l: 2}` alone keeps the last two children.
    limit = { count, fromLeft: viewFrom === undefined ? start !== null : viewFrom === 'l' };
  }
  return { index, start, end, limit };
}

interface Post {
  readonly value: DbNode;
  readonly name: string;
}

/**
 * Names break ties between equal values. Since all objects compare equal, children indexed by
 * objects are ordered by name alone.
 */
function comparePosts(index: QueryIndex, a: Post, b: Post): number {
  if (index.kind === 'key') return compareKeys(a.name, b.name);
  const byValue = compareValues(a.value, b.value);
  return byValue !== 0 ? byValue : compareKeys(a.name, b.name);
}

/** The value a child is ordered by: its priority, the value at the child path, or its own value. */
export function indexValue(index: QueryIndex, child: DbValue): DbNode {
  switch (index.kind) {
    case 'child':
      // A leaf has nothing at a child path and is ordered as null, even when it is stored with a
      // priority.
      return plainValue(hasChildNodes(child) ? valueAt(child, index.path) : null);
    case 'value':
      return plainValue(child);
    // Key queries land here too; the priority they get is never compared.
    default:
      return priorityOf(child);
  }
}

function withinStart(index: QueryIndex, bound: QueryBound | null, post: Post): boolean {
  if (bound === null) return true;
  // The bound goes first here and the post first in `withinEnd`, so in both tests a negative order
  // means strictly inside.
  const order = comparePosts(index, bound, post);
  return bound.inclusive ? order <= 0 : order < 0;
}

function withinEnd(index: QueryIndex, bound: QueryBound | null, post: Post): boolean {
  if (bound === null) return true;
  const order = comparePosts(index, post, bound);
  return bound.inclusive ? order <= 0 : order < 0;
}

/** Whether a child falls within the query's range (its limit aside). */
export function selects(query: QuerySpec, name: string, child: DbNode): boolean {
  if (child === null) return false;
  const post = { name, value: indexValue(query.index, child) };
  return withinStart(query.index, query.start, post) && withinEnd(query.index, query.end, post);
}

/** The one value a child query's range admits (`equalTo`), or undefined for any other range. */
export function equalityValue(query: QuerySpec): { readonly value: DbLeaf | null } | undefined {
  // Default names are required because an explicit one admits only part of the children with that
  // value. The result is wrapped so that equality with null stays distinct from undefined.
  const { index, start, end } = query;
  if (index.kind !== 'child' || start === null || end === null) return undefined;
  if (!start.inclusive || !end.inclusive || start.value !== end.value) return undefined;
  if (start.name !== MIN_NAME || end.name !== MAX_NAME) return undefined;
  return { value: start.value };
}

/**
 * The children of `value` that the query selects, as one object (null when none). `candidates`,
 * from an index, names the only children that can match; without it every child is looked at.
 */
export function runQuery(value: DbNode, query: QuerySpec, candidates?: Iterable<string>): DbNode {
  if (!hasChildNodes(value)) return null;
  const children: Array<[string, DbValue]> =
    candidates === undefined
      ? childEntries(value)
      : [...candidates].flatMap((name) => {
          // Names with no child under this node are dropped. The rest still pass the range filter
          // below, so extra candidates cost time but do not alter the result.
          const child = childOf(value, name);
          return child === null ? [] : [[name, child] as [string, DbValue]];
        });
  let matches = children
    .map(([name, child]) => ({ name, child, value: indexValue(query.index, child) }))
    .filter(
      (post) =>
        withinStart(query.index, query.start, post) && withinEnd(query.index, query.end, post),
    )
    .sort((a, b) => comparePosts(query.index, a, b));
  if (query.limit !== null) {
    // Cutting must follow the sort. From matches a, b, c, d with a count of 2, the left side keeps
    // a and b, the right c and d. A count of 0 would make `slice(-0)` return everything, which
    // parsing rules out.
    matches = query.limit.fromLeft
      ? matches.slice(0, query.limit.count)
      : matches.slice(-query.limit.count);
  }
  if (matches.length === 0) return null;
  // Integer-like names are enumerated first in a JavaScript object whatever the insertion order,
  // so the sorted order is not fully carried by the result.
  return Object.fromEntries(matches.map((post) => [post.name, post.child]));
}

/** A query without range or limit selects the whole value; it is served as a plain read. */
export function loadsAllData(query: QuerySpec): boolean {
  return query.start === null && query.end === null && query.limit === null;
}
