/*
 * Stores order copies once per key and reads them back in the order of their sequence numbers.
 * Each public call except close runs its queries through one tracking helper, which remembers the
 * promise until it settles. Closing refuses new calls and waits for the remembered ones, so the
 * owner of the pool must close this store before ending the pool.
 */
import type pg from 'pg';

import {
  DEFAULT_LIST_LIMIT,
  sameJson,
  type CopyKey,
  type ListOptions,
  type NewOrderCopy,
  type OrderCopyStore,
  type SaveOutcome,
  type StoredOrderCopy,
} from '../../order_copy_store.ts';

interface StoredRow {
  /**
   * BIGINT values arrive from the driver as strings, as they may exceed what a number holds
   * exactly; fromRow converts them.
   */
  seq: string;
  firebase_key: string;
  invoice_id: string;
  user_id: string;
  total: number;
  received_at: string;
  raw_json: string;
}

/**
 * Order copies in PostgreSQL, which several servers may share: the key's uniqueness makes a
 * copy posted to any of them stored once. Each save is its own commit, answered once durable.
 */
export class PostgresOrderCopyStore implements OrderCopyStore {
  private readonly _pending = new Set<Promise<unknown>>();
  /**
   * Set by the first close; from then on it also marks the store as closed to new calls.
   */
  private _closing: Promise<void> | null = null;

  constructor(private readonly _pool: pg.Pool) {}

  save(copy: NewOrderCopy): Promise<SaveOutcome> {
    return this._track(async () => {
      const inserted = await this._pool.query(
        `INSERT INTO order_copies (firebase_key, invoice_id, user_id, total, received_at, raw_json)
         VALUES ($1, $2, $3, $4, $5, $6) ON CONFLICT (firebase_key) DO NOTHING`,
        [
          copy.firebaseKey,
          copy.invoiceId,
          copy.userId,
          copy.total,
          copy.receivedAt.toISOString(),
          copy.rawJson,
        ],
      );
      // A count of 0 means the key was already there, and the first copy stays untouched.
      if (inserted.rowCount === 1) return { kind: 'stored' };
      const { rows } = await this._pool.query<{ raw_json: string }>(
        'SELECT raw_json FROM order_copies WHERE firebase_key = $1',
        [copy.firebaseKey],
      );
      const stored = rows[0];
      // The insert and this lookup are separate commits, so the row can be deleted in between;
      // that is an error rather than a repeat.
      if (stored === undefined) {
        throw new Error(`Order copy ${copy.firebaseKey} vanished while saving`);
      }
      return { kind: 'repeat', sameBody: sameJson(stored.raw_json, copy.rawJson) };
    });
  }

  /**
   * Both bounds are exclusive: after 10 and before 15 gives 11 to 14. The limit applies after
   * sorting, so newest first keeps the highest numbers.
   */
  list(options: ListOptions = {}): Promise<StoredOrderCopy[]> {
    const order = options.newestFirst ? 'DESC' : 'ASC';
    return this._rows(
      `SELECT * FROM order_copies WHERE seq > $1 AND seq < $2 ORDER BY seq ${order} LIMIT $3`,
      [
        options.afterSeq ?? 0,
        options.beforeSeq ?? Number.MAX_SAFE_INTEGER,
        options.limit ?? DEFAULT_LIST_LIMIT,
      ],
    );
  }

  /**
   * Keys with no copy are simply absent and a key given twice yields one row, so results do not
   * line up with the input.
   */
  find(firebaseKeys: readonly string[]): Promise<StoredOrderCopy[]> {
    return this._rows(
      'SELECT * FROM order_copies WHERE firebase_key = ANY($1::text[]) ORDER BY seq DESC',
      [[...firebaseKeys]],
    );
  }

  keys(): Promise<CopyKey[]> {
    return this._track(async () => {
      const { rows } = await this._pool.query<{ seq: string; firebase_key: string }>(
        'SELECT seq, firebase_key FROM order_copies ORDER BY seq',
      );
      return rows.map((row) => ({ seq: Number(row.seq), firebaseKey: row.firebase_key }));
    });
  }

  count(): Promise<number> {
    return this._track(async () => {
      const { rows } = await this._pool.query<{ n: string }>(
        'SELECT count(*) AS n FROM order_copies',
      );
      return Number(rows[0]?.n ?? 0);
    });
  }

  /** Waits for the calls under way; the pool itself belongs to the caller. */
  close(): Promise<void> {
    // Settled rather than fulfilled, so a failed save does not make closing fail. A second close
    // gets the same promise.
    this._closing ??= Promise.allSettled([...this._pending]).then(() => undefined);
    return this._closing;
  }

  private _rows(sql: string, values: unknown[]): Promise<StoredOrderCopy[]> {
    return this._track(async () => {
      const { rows } = await this._pool.query<StoredRow>(sql, values);
      return rows.map(fromRow);
    });
  }

  private _track<T>(work: () => Promise<T>): Promise<T> {
    if (this._closing) return Promise.reject(new Error('The order copy store is closed'));
    const running = work();
    this._pending.add(running);
    const forget = () => this._pending.delete(running);
    // The same handler serves success and failure, so this side promise never rejects unhandled;
    // the caller still sees the failure through the returned one.
    running.then(forget, forget);
    return running;
  }
}

function fromRow(row: StoredRow): StoredOrderCopy {
  return {
    seq: Number(row.seq),
    firebaseKey: row.firebase_key,
    invoiceId: row.invoice_id,
    userId: row.user_id,
    total: row.total,
    receivedAt: row.received_at,
    rawJson: row.raw_json,
  };
}
