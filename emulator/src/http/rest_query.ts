/*
 * Turns the URL parameters of a REST read into a query, or refuses them with an error whose
 * message is meant for the client. The ordering is parsed before the bounds, because its kind
 * decides which bound values are accepted and whether a bound is placed on a child's name or on
 * its value. The caller then asks which index that ordering needs before it runs the query.
 */
import { MAX_NAME, MIN_NAME } from '../data/ordering.ts';
import { InvalidPathError, parsePath } from '../data/path.ts';
import type { QueryBound, QueryIndex, QuerySpec } from '../data/query.ts';
import type { DbLeaf } from '../data/value.ts';

/** A query parameter the production database refuses, with its message. */
export class RestQueryError extends Error {}

/** What the REST parameters ask of a read besides the location. */
export interface RestRead {
  /** Null without `orderBy`: the whole location. */
  readonly query: QuerySpec | null;
  /**
   * True only when `query` is null; the parser refuses the two together.
   */
  readonly shallow: boolean;
}

/**
 * Parameters that are refused without `orderBy`. Presence alone counts, even with an empty value.
 */
const FILTERS = ['startAt', 'endAt', 'equalTo', 'limitToFirst', 'limitToLast'] as const;

/**
 * The text is JSON, so the quotes belong to it: "$key" in quotes is accepted, a bare $key fails to
 * parse.
 */
function parseIndex(text: string): QueryIndex {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new RestQueryError('orderBy must be a valid JSON encoded path');
  }
  if (typeof raw !== 'string')
    throw new RestQueryError('orderBy must be a valid JSON encoded path');
  if (raw === '$key') return { kind: 'key' };
  if (raw === '$value') return { kind: 'value' };
  if (raw === '$priority') return { kind: 'priority' };
  try {
    const path = parsePath(raw);
    // A path without segments names no child to order by. This error is not an InvalidPathError,
    // so the catch below rethrows it unchanged.
    if (path.length === 0) throw new RestQueryError('orderBy must be a valid JSON encoded path');
    // `text` is rebuilt from the parsed segments and later serves as the index name: [a, b] gives
    // "a/b".
    return { kind: 'child', path, text: path.join('/') };
  } catch (error) {
    if (error instanceof InvalidPathError)
      throw new RestQueryError('orderBy must be a valid JSON encoded path', { cause: error });
    throw error;
  }
}

/**
 * Bounds are JSON as well: 5 is a number, "5" in quotes a string, and bare abc is refused, as are
 * objects and arrays.
 */
function parseBoundValue(index: QueryIndex, name: string, text: string): DbLeaf | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new RestQueryError('Constraint index field must be a JSON primitive');
  }
  if (
    raw !== null &&
    typeof raw !== 'string' &&
    typeof raw !== 'number' &&
    typeof raw !== 'boolean'
  ) {
    throw new RestQueryError('Constraint index field must be a JSON primitive');
  }
  // Keys are strings, so a number, boolean or null cannot bound them.
  if (index.kind === 'key' && typeof raw !== 'string')
    throw new RestQueryError(`${name} must be a string when orderBy is "$key"`);
  return raw;
}

function bound(index: QueryIndex, value: DbLeaf | null, side: 'start' | 'end'): QueryBound {
  // Ordered by key, the name is the whole bound and the value stays null.
  if (index.kind === 'key') return { value: null, name: String(value), inclusive: true };
  // Children with equal values are told apart by name, so the extreme names take in every one of
  // them: startAt=5 begins before the first child valued 5, endAt=5 ends after the last.
  return { value, name: side === 'start' ? MIN_NAME : MAX_NAME, inclusive: true };
}

function parseLimit(name: string, text: string): number {
  const count = Number(text);
  // The pattern refuses forms that Number would accept, such as "1e3", "0x10" or an empty text.
  // Zero and counts beyond the safe integer range fail the other two tests.
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(count) || count <= 0)
    throw new RestQueryError(`${name} must be a positive integer`);
  return count;
}

/** Reads `orderBy`, `startAt`, `endAt`, `equalTo`, `limitToFirst`, `limitToLast` and `shallow`. */
export function parseRestRead(params: URLSearchParams): RestRead {
  const shallowText = params.get('shallow');
  if (shallowText !== null && shallowText !== 'true' && shallowText !== 'false')
    throw new RestQueryError('shallow must be true or false');
  const shallow = shallowText === 'true';
  const orderBy = params.get('orderBy');
  const filters = FILTERS.filter((name) => params.has(name));
  if (orderBy === null) {
    if (filters.length > 0)
      throw new RestQueryError('orderBy must be defined when other query parameters are defined');
    return { query: null, shallow };
  }
  // Applies to `orderBy` even without a filter; shallow=false passes.
  if (shallow) throw new RestQueryError('Mixing shallow and querying parameters is not supported');
  const index = parseIndex(orderBy);
  // Undefined means that the parameter is absent, null that it held a JSON null: startAt=null
  // still sets a start bound.
  const value = (name: string): DbLeaf | null | undefined => {
    const text = params.get(name);
    return text === null ? undefined : parseBoundValue(index, name, text);
  };
  const equal = value('equalTo');
  const startValue = value('startAt');
  const endValue = value('endAt');
  if (equal !== undefined && (startValue !== undefined || endValue !== undefined))
    throw new RestQueryError('equalTo cannot be combined with startAt or endAt');
  const first = params.get('limitToFirst');
  const last = params.get('limitToLast');
  // Tests presence before either count is parsed, so giving both is refused even if one is
  // malformed.
  if (first !== null && last !== null)
    throw new RestQueryError('Only one of limitToFirst and limitToLast may be given');
  const from = equal ?? startValue;
  const to = equal ?? endValue;
  return {
    query: {
      index,
      start: from === undefined ? null : bound(index, from, 'start'),
      end: to === undefined ? null : bound(index, to, 'end'),
      limit:
        first !== null
          ? { count: parseLimit('limitToFirst', first), fromLeft: true }
          : last !== null
            ? { count: parseLimit('limitToLast', last), fromLeft: false }
            : null,
    },
    shallow,
  };
}

/** The `.indexOn` entry a REST query needs: the production database serves none unindexed. */
export function restIndexName(index: QueryIndex): string | null {
  // Ordering by child "a/b" needs the entry "a/b", and ordering by value needs ".value". Key and
  // priority give null, which lets the caller skip its index check.
  if (index.kind === 'child') return index.text;
  return index.kind === 'value' ? '.value' : null;
}
