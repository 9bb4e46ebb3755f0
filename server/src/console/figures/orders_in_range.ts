import { newestFirst, type BoardOrder } from '../board_order.ts';
import type { OrderList } from '../order_board.ts';

/**
 * The orders of a newest-first list placed in [startMs, endMs), found by two binary searches,
 * so a day's figures cost the same whether the board holds a week of orders or a year.
 * Orders without a readable time sort last and are never in a range.
 */
export function ordersInRange(list: OrderList, startMs: number, endMs: number): BoardOrder[] {
  return list.slice(firstBefore(list, endMs), firstBefore(list, startMs));
}

/** The orders of two newest-first lists placed in [startMs, endMs), merged newest first. */
export function mergedInRange(
  first: OrderList,
  second: OrderList,
  startMs: number,
  endMs: number,
): BoardOrder[] {
  const a = ordersInRange(first, startMs, endMs);
  const b = ordersInRange(second, startMs, endMs);
  const merged: BoardOrder[] = [];
  let i = 0;
  let j = 0;
  for (;;) {
    const x = a[i];
    const y = b[j];
    if (x === undefined || y === undefined) break;
    if (newestFirst(x, y) <= 0) {
      merged.push(x);
      i += 1;
    } else {
      merged.push(y);
      j += 1;
    }
  }
  return merged.concat(a.slice(i), b.slice(j));
}

/** How many orders of the list have no readable time. */
export function undatedCount(list: OrderList): number {
  return list.length - firstBefore(list, -Infinity);
}

/** The first place whose order was placed before `ms` (or has no time). */
function firstBefore(list: OrderList, ms: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const placedAt = list.slice(middle, middle + 1)[0]?.placedAt ?? null;
    if (placedAt !== null && placedAt >= ms) low = middle + 1;
    else high = middle;
  }
  return low;
}
