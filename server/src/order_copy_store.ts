/** One stored order copy: the columns the console shows and the body exactly as received. */
export interface StoredOrderCopy {
  seq: number;
  firebaseKey: string;
  invoiceId: string;
  userId: string;
  total: number;
  receivedAt: string;
  rawJson: string;
}

/** A checked copy to store; `rawJson` is kept exactly as received. */
export interface NewOrderCopy {
  firebaseKey: string;
  invoiceId: string;
  userId: string;
  total: number;
  rawJson: string;
  receivedAt: Date;
}

export type SaveOutcome = { kind: 'stored' } | { kind: 'repeat'; sameBody: boolean };

export interface ListOptions {
  /** Only copies received after this sequence number (paging in arrival order). */
  afterSeq?: number;
  /** Only copies received before this sequence number (paging newest first). */
  beforeSeq?: number;
  /** Newest first instead of arrival order. */
  newestFirst?: boolean;
  limit?: number;
}

/** The key and sequence number of a copy, for matching copies to orders. */
export interface CopyKey {
  seq: number;
  firebaseKey: string;
}

/**
 * Order copies, one per database key; a copy once stored is never replaced. Every method is
 * asynchronous so that another database is one new adapter.
 */
export interface OrderCopyStore {
  /** Stores the copy unless one with its firebaseKey exists; resolves once it is durable. */
  save(copy: NewOrderCopy): Promise<SaveOutcome>;
  list(options?: ListOptions): Promise<StoredOrderCopy[]>;
  /** The copies with these keys, newest first. */
  find(firebaseKeys: readonly string[]): Promise<StoredOrderCopy[]>;
  /** Every copy's key, in arrival order. */
  keys(): Promise<CopyKey[]>;
  count(): Promise<number>;
  /** Finishes the saves under way, then closes. */
  close(): Promise<void>;
}

export const DEFAULT_LIST_LIMIT = 100;

/** Equal once parsed, so spacing differences do not count as a different body. */
export function sameJson(a: string, b: string): boolean {
  return JSON.stringify(JSON.parse(a)) === JSON.stringify(JSON.parse(b));
}
