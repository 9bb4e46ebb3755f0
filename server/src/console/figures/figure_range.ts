import {
  addDays,
  daysBetween,
  utcMidnightOf,
  type RestaurantClock,
} from '../../restaurant_clock.ts';

/** Longest range one request may ask for: a year, leap day included. */
export const MAX_RANGE_DAYS = 366;

/** Local calendar days, first and last included, and the instants they span. */
export interface FigureRange {
  from: string;
  to: string;
  /** The first instant of `from`, in milliseconds since the epoch. */
  startMs: number;
  /** The first instant after `to`. */
  endMs: number;
}

export type RangeAnswer = { ok: true; range: FigureRange } | { ok: false; message: string };

/**
 * The range a query asks for: `from` and `to` as YYYY-MM-DD in the restaurant's time zone;
 * a missing `from` is today, a missing `to` the same day as `from`.
 */
export function readRange(
  query: { from?: string | undefined; to?: string | undefined },
  clock: RestaurantClock,
  now: number,
): RangeAnswer {
  const from = query.from === undefined || query.from === '' ? clock.dateOf(now) : query.from;
  const to = query.to === undefined || query.to === '' ? from : query.to;
  for (const [name, date] of [
    ['From', from],
    ['To', to],
  ] as const) {
    if (utcMidnightOf(date) === null) {
      return { ok: false, message: `${name} "${date}" is not a date (YYYY-MM-DD).` };
    }
  }
  const days = daysBetween(from, to) + 1;
  if (days < 1) return { ok: false, message: `To (${to}) comes before From (${from}).` };
  if (days > MAX_RANGE_DAYS) {
    return {
      ok: false,
      message: `Choose at most ${MAX_RANGE_DAYS} days at a time; ${from} to ${to} is ${days}.`,
    };
  }
  return {
    ok: true,
    range: {
      from,
      to,
      startMs: clock.startOf(from),
      endMs: clock.startOf(addDays(to, 1)),
    },
  };
}
