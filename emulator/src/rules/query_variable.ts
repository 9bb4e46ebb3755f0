import { MAX_NAME, MIN_NAME } from '../data/ordering.ts';
import type { QuerySpec } from '../data/query.ts';

/** The `query` variable of read rules. */
export interface QueryVariable {
  readonly orderByKey: boolean;
  readonly orderByPriority: boolean;
  readonly orderByValue: boolean;
  readonly orderByChild: string | null;
  readonly startAt: string | number | boolean | null;
  readonly endAt: string | number | boolean | null;
  readonly equalTo: string | number | boolean | null;
  readonly limitToFirst: number | null;
  readonly limitToLast: number | null;
}

export const NO_QUERY: QueryVariable = {
  orderByKey: false,
  orderByPriority: false,
  orderByValue: false,
  orderByChild: null,
  startAt: null,
  endAt: null,
  equalTo: null,
  limitToFirst: null,
  limitToLast: null,
};

/**
 * Derives the rules' view of a query from its wire form. The SDK sends equalTo as an inclusive
 * start and end at the same value, so that pair is what `equalTo` stands for.
 */
export function queryVariable(query: QuerySpec | null): QueryVariable {
  if (query === null) return NO_QUERY;
  const { index, start, end, limit } = query;
  // For the key index the bound's position is its name.
  const boundValue = (bound: QuerySpec['start']) =>
    bound === null || !bound.inclusive ? null : index.kind === 'key' ? bound.name : bound.value;
  const startAt = boundValue(start);
  const endAt = boundValue(end);
  const sameSpot =
    start !== null &&
    end !== null &&
    (index.kind === 'key' ||
      start.name === end.name ||
      (start.name === MIN_NAME && end.name === MAX_NAME));
  const equalTo = startAt !== null && sameSpot && startAt === endAt ? startAt : null;
  return {
    orderByKey: index.kind === 'key',
    orderByPriority: index.kind === 'priority',
    orderByValue: index.kind === 'value',
    orderByChild: index.kind === 'child' ? index.text : null,
    startAt,
    endAt,
    equalTo,
    limitToFirst: limit !== null && limit.fromLeft ? limit.count : null,
    limitToLast: limit !== null && !limit.fromLeft ? limit.count : null,
  };
}
