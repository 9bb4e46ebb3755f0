import type { FastifyBaseLogger } from 'fastify';

import type { RestaurantDatabase, Unsubscribe } from '../restaurant_database.ts';

import { newestFirst, readBoardOrder, type BoardOrder } from './board_order.ts';
import type { OrderAudit } from './order_audit.ts';
import { isCompleted } from './order_status.ts';
import { SortedOrders } from './sorted_orders.ts';

export type BoardListener = (version: number) => void;

/** The board changes, and tells its pages, at most this often. */
export const BOARD_INTERVAL_MS = 100;
// Longer runs of work yield to requests in between, so a burst never stalls the server.
const SLICE_MS = 8;

/** The orders as a list the board pages read a page of. */
export interface OrderList {
  readonly length: number;
  slice(start: number, end: number): BoardOrder[];
}

/**
 * The live copy of `orders` that the board pages render. The database hands over one order
 * at a time; changed orders wait in a queue, are read and audited one by one in short slices,
 * and take their place in the sorted lists, so one change costs the same at any number of
 * orders and no request waits for the work.
 */
export class OrderBoard {
  /** The stored value of every order, to audit again when the settings change. */
  private readonly _stored = new Map<string, unknown>();
  private readonly _shown = new Map<string, BoardOrder>();
  private readonly _ongoing = new SortedOrders();
  private readonly _completed = new SortedOrders();
  private readonly _counts = new Map<string, number>();
  /** Keys whose stored value changed since they were last shown. */
  private readonly _queue = new Set<string>();
  private _feedLoaded = false;
  private _loaded = false;
  private _error: string | null = null;
  private _version = 0;
  private _scheduled = false;
  private _closed = false;
  private _lastRound = -Infinity;
  private readonly _listeners = new Set<BoardListener>();
  private readonly _unsubscribe: Unsubscribe;

  constructor(
    database: RestaurantDatabase,
    private readonly _log: FastifyBaseLogger,
    private readonly _audit: OrderAudit | null = null,
  ) {
    if (_audit !== null) {
      _audit.onRulesChanged = () => {
        for (const key of this._stored.keys()) this._queue.add(key);
        this._schedule();
      };
    }
    this._unsubscribe = database.watchOrders({
      stored: ({ key, value }) => {
        this._stored.set(key, value);
        this._enqueue(key);
      },
      removed: (key) => {
        this._stored.delete(key);
        this._enqueue(key);
      },
      loaded: () => {
        this._feedLoaded = true;
        this._schedule();
      },
      error: (error) => {
        this._log.error({ err: error }, 'The live order listener stopped');
        this._error = error.message;
        this._changed();
      },
    });
  }

  /** Orders not yet done, newest first. */
  get ongoing(): OrderList {
    return this._ongoing;
  }

  /** Delivered and cancelled orders, newest first. */
  get completed(): OrderList {
    return this._completed;
  }

  /** How many orders hold each status text. */
  get counts(): ReadonlyMap<string, number> {
    return this._counts;
  }

  get size(): number {
    return this._shown.size;
  }

  /** Every order, newest first. */
  all(): BoardOrder[] {
    return [...this._ongoing, ...this._completed].sort(newestFirst);
  }

  /** False until every order stored at the start has been read. */
  get loaded(): boolean {
    return this._loaded;
  }

  /** Why the live listener stopped; the board then shows its last known orders. */
  get error(): string | null {
    return this._error;
  }

  /** Goes up with every change, so pages can tell whether they are current. */
  get version(): number {
    return this._version;
  }

  /** The order's value as the database holds it; undefined when it holds none. */
  stored(key: string): unknown {
    return this._stored.get(key);
  }

  find(key: string): BoardOrder | undefined {
    return this._shown.get(key);
  }

  onChange(listener: BoardListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  close(): void {
    this._closed = true;
    this._unsubscribe();
    this._listeners.clear();
  }

  private _enqueue(key: string): void {
    this._queue.add(key);
    this._schedule();
  }

  private _schedule(): void {
    if (this._scheduled || this._closed) return;
    this._scheduled = true;
    const wait = Math.max(0, this._lastRound + BOARD_INTERVAL_MS - performance.now());
    setTimeout(() => this._work(), wait).unref();
  }

  /** One slice of the queue; the round ends, and pages hear of it, once the queue is empty. */
  private _work(): void {
    if (this._closed) return;
    const started = performance.now();
    for (const key of this._queue) {
      this._queue.delete(key);
      try {
        this._apply(key);
      } catch (error) {
        this._log.error({ err: error, key }, 'An order could not be shown on the board');
      }
      if (performance.now() - started >= SLICE_MS) break;
    }
    if (this._queue.size > 0) {
      setImmediate(() => this._work()).unref();
      return;
    }
    this._scheduled = false;
    this._lastRound = performance.now();
    if (this._feedLoaded) {
      this._loaded = true;
      this._changed();
    }
  }

  private _apply(key: string): void {
    const before = this._shown.get(key);
    if (before !== undefined) {
      (isCompleted(before.status) ? this._completed : this._ongoing).remove(before);
      this._count(before.status, -1);
    }
    if (!this._stored.has(key)) {
      this._shown.delete(key);
      this._audit?.forget(key);
      return;
    }
    const entry = { key, value: this._stored.get(key) };
    const order: BoardOrder = {
      ...readBoardOrder(entry),
      warnings: this._audit?.review(entry) ?? [],
    };
    this._shown.set(key, order);
    (isCompleted(order.status) ? this._completed : this._ongoing).insert(order);
    this._count(order.status, 1);
  }

  private _count(status: string, change: number): void {
    const count = (this._counts.get(status) ?? 0) + change;
    if (count === 0) this._counts.delete(status);
    else this._counts.set(status, count);
  }

  private _changed(): void {
    this._version += 1;
    for (const listener of this._listeners) listener(this._version);
  }
}
