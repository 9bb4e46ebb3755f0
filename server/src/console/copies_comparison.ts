import type { OrderCopyStore, StoredOrderCopy } from '../order_copy_store.ts';

import type { BoardOrder } from './board_order.ts';

/** Rows per page and per list of differences, so a page stays small at any number of copies. */
export const COPIES_PAGE_SIZE = 100;

export interface CopiesView {
  /** Every copy stored. */
  total: number;
  /** One page of copies, newest first. */
  page: StoredOrderCopy[];
  /** Where each copy of the page differs from its order, by key: absent when alike, empty when the database has no such order. */
  differ: ReadonlyMap<string, readonly string[]>;
  /** The sequence number that the older page starts below; null on the last page. */
  olderThan: number | null;
  /** Whether no newer copies exist than this page's. */
  isNewest: boolean;
  /** Orders in the database whose copy never arrived, newest first. */
  withoutCopy: { count: number; shown: BoardOrder[] };
  /** Copies whose order is not in the database, newest first. */
  withoutOrder: { count: number; shown: StoredOrderCopy[] };
}

// The restaurant changes these after the phone sent its copy.
const RESTAURANT_FIELDS = new Set(['status', 'statusTimes']);
const DIFFERENCES_SHOWN = 5;

/**
 * Where the copy a phone sent differs from the order the database holds under its key, as
 * paths ("total", "items[0].price"); the fields the restaurant changes later do not count.
 */
export function copyDifferences(rawJson: string, stored: unknown): string[] {
  let copy: unknown;
  try {
    copy = JSON.parse(rawJson);
  } catch {
    return ['the copy is not JSON'];
  }
  const paths: string[] = [];
  differences(copy, stored, '', paths);
  return paths.length > DIFFERENCES_SHOWN
    ? [...paths.slice(0, DIFFERENCES_SHOWN), `${paths.length - DIFFERENCES_SHOWN} more`]
    : paths;
}

function differences(copy: unknown, stored: unknown, path: string, paths: string[]): void {
  if (paths.length > DIFFERENCES_SHOWN) return;
  const copyIsList = Array.isArray(copy);
  if (copyIsList && Array.isArray(stored)) {
    for (let index = 0; index < Math.max(copy.length, stored.length); index += 1) {
      differences(copy[index], stored[index], `${path}[${index}]`, paths);
    }
    return;
  }
  if (isRecord(copy) && isRecord(stored) && !copyIsList && !Array.isArray(stored)) {
    const keys = new Set([...Object.keys(copy), ...Object.keys(stored)]);
    for (const key of keys) {
      if (path === '' && RESTAURANT_FIELDS.has(key)) continue;
      differences(copy[key], stored[key], path === '' ? key : `${path}.${key}`, paths);
    }
    return;
  }
  // The database keeps no nulls, so a null in the copy stands for an absent field.
  if ((copy ?? null) !== (stored ?? null)) paths.push(path === '' ? 'the whole order' : path);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The shown orders whose copy differs, with a warning for each, by key. */
export async function copyNotes(
  orders: readonly BoardOrder[],
  stored: (key: string) => unknown,
  store: OrderCopyStore,
): Promise<Map<string, string[]>> {
  const notes = new Map<string, string[]>();
  if (orders.length === 0) return notes;
  for (const copy of await store.find(orders.map((order) => order.key))) {
    const paths = copyDifferences(copy.rawJson, stored(copy.firebaseKey));
    if (paths.length > 0) {
      notes.set(copy.firebaseKey, [`the copy the phone sent differs in ${paths.join(', ')}`]);
    }
  }
  return notes;
}

/** Matches copies to orders by the database key that every copy carries. */
export async function compareCopies(
  orders: readonly BoardOrder[],
  stored: (key: string) => unknown,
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
  const differ = new Map<string, string[]>();
  for (const copy of shown) {
    if (!orderKeys.has(copy.firebaseKey)) {
      differ.set(copy.firebaseKey, []);
      continue;
    }
    const paths = copyDifferences(copy.rawJson, stored(copy.firebaseKey));
    if (paths.length > 0) differ.set(copy.firebaseKey, paths);
  }
  return {
    total: keys.length,
    page: shown,
    differ,
    olderThan: hasOlder ? (shown.at(-1)?.seq ?? null) : null,
    isNewest: beforeSeq === null || (keys.at(-1)?.seq ?? 0) < beforeSeq,
    withoutCopy: { count: withoutCopy.length, shown: withoutCopy.slice(0, COPIES_PAGE_SIZE) },
    withoutOrder: {
      count: orphanKeys.length,
      shown: await store.find(orphanKeys.slice(0, COPIES_PAGE_SIZE)),
    },
  };
}
