import type { OrderStore, StoredOrderCopy } from '../order_store.ts';

import type { BoardOrder } from './board_order.ts';

export interface CopiesComparison {
  /** Every copy, newest first. */
  copies: StoredOrderCopy[];
  /** Orders in the database whose copy never arrived. */
  withoutCopy: BoardOrder[];
  /** Copies whose order is not in the database. */
  withoutOrder: StoredOrderCopy[];
}

const PAGE = 500;

export function allCopies(store: OrderStore): StoredOrderCopy[] {
  const copies: StoredOrderCopy[] = [];
  for (;;) {
    const page = store.list({ afterSeq: copies.at(-1)?.seq ?? 0, limit: PAGE });
    copies.push(...page);
    if (page.length < PAGE) return copies;
  }
}

/** Matches copies to orders by the database key that every copy carries. */
export function compareCopies(
  orders: readonly BoardOrder[],
  copies: readonly StoredOrderCopy[],
): CopiesComparison {
  const copyKeys = new Set(copies.map((copy) => copy.firebaseKey));
  const orderKeys = new Set(orders.map((order) => order.key));
  return {
    copies: [...copies].reverse(),
    withoutCopy: orders.filter((order) => !copyKeys.has(order.key)),
    withoutOrder: copies.filter((copy) => !orderKeys.has(copy.firebaseKey)).reverse(),
  };
}
