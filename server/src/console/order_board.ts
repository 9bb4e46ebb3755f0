import type { FastifyBaseLogger } from 'fastify';

import type { RestaurantDatabase, StoredEntry, Unsubscribe } from '../restaurant_database.ts';

import { newestFirst, readBoardOrder, type BoardOrder } from './board_order.ts';
import type { OrderAudit } from './order_audit.ts';

export type BoardListener = (version: number) => void;

/** The live copy of `orders` that the board pages render, fed by one listener of the server's. */
export class OrderBoard {
  private _orders: readonly BoardOrder[] = [];
  private _loaded = false;
  private _error: string | null = null;
  private _version = 0;
  private readonly _listeners = new Set<BoardListener>();
  private readonly _unsubscribe: Unsubscribe;
  private _entries: readonly StoredEntry[] = [];

  constructor(
    database: RestaurantDatabase,
    log: FastifyBaseLogger,
    private readonly _audit: OrderAudit | null = null,
  ) {
    if (_audit !== null) {
      _audit.onRulesChanged = () => {
        if (this._loaded) this._show(this._entries);
      };
    }
    this._unsubscribe = database.watchOrders(
      (entries) => {
        this._loaded = true;
        this._show(entries);
      },
      (error) => {
        log.error({ err: error }, 'The live order listener stopped');
        this._error = error.message;
        this._changed();
      },
    );
  }

  /** Every order, newest first. */
  get orders(): readonly BoardOrder[] {
    return this._orders;
  }

  /** False until the database has answered once. */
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

  find(key: string): BoardOrder | undefined {
    return this._orders.find((order) => order.key === key);
  }

  onChange(listener: BoardListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  close(): void {
    this._unsubscribe();
    this._listeners.clear();
  }

  private _show(entries: readonly StoredEntry[]): void {
    this._entries = entries;
    const warnings = this._audit?.review(entries);
    this._orders = entries
      .map((entry) => ({ ...readBoardOrder(entry), warnings: warnings?.get(entry.key) ?? [] }))
      .sort(newestFirst);
    this._error = null;
    this._changed();
  }

  private _changed(): void {
    this._version += 1;
    for (const listener of this._listeners) listener(this._version);
  }
}
