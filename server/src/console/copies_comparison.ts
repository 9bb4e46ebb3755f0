import type { OrderCopyStore, StoredOrderCopy } from '../order_copy_store.ts';

import type { BoardOrder } from './board_order.ts';

/** Rows per page and per list of differences, so a page stays small at any number of copies. */
export const COPIES_PAGE_SIZE = 100;

export interface CopiesView {
  /** Every copy stored. */
  total: number;
  /** One page of copies, newest first. */
  page: StoredOrderCopy[];
  /** The sequence number that the older page starts below; null on the last page. */
  olderThan: number | null;
  /** Whether no newer copies exist than this page's. */
  isNewest: boolean;
  /** Orders in the database whose copy never arrived, newest first. */
  withoutCopy: { count: number; shown: BoardOrder[] };
  /** Copies whose order is not in the database, newest first. */
  withoutOrder: { count: number; shown: StoredOrderCopy[] };
}

/** Matches copies to orders by the database key that every copy carries. */
export async function compareCopies(
  orders: readonly BoardOrder[],
  store: OrderCopyStore,
  beforeSeq: number | null,
): Promise<CopiesView> {
  const keys = await store.keys();
  const copyKeys = new Set(keys.map((copy) => copy.firebaseKey));
  const orderKeys = new Set(orders.map((order) => order.key));
  const withoutCopy = orders.filter((order) => !copyKeys.has(order.key));
  const orphanKeys: string[] = [];
  for (const { firebaseKey } of keys) {
    if (!orderKeys.has(firebaseKey)) orphanKeys.push(firebaseKey);
  }
  orphanKeys.reverse();
  const page = await store.list({
    newestFirst: true,
    limit: COPIES_PAGE_SIZE + 1,
    ...(beforeSeq === null ? {} : { beforeSeq }),
  });
  const hasOlder = page.length > COPIES_PAGE_SIZE;
  const shown = page.slice(0, COPIES_PAGE_SIZE);
  return {
    total: keys.length,
    page: shown,
    olderThan: hasOlder ? (shown.at(-1)?.seq ?? null) : null,
    isNewest: beforeSeq === null || (keys.at(-1)?.seq ?? 0) < beforeSeq,
    withoutCopy: { count: withoutCopy.length, shown: withoutCopy.slice(0, COPIES_PAGE_SIZE) },
    withoutOrder: {
      count: orphanKeys.length,
      shown: await store.find(orphanKeys.slice(0, COPIES_PAGE_SIZE)),
    },
  };
}
