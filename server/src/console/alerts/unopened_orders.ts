import type { BoardOrder } from '../board_order.ts';
import type { OrderList } from '../order_board.ts';

/** A pending order older than this no longer rings: it is a stale order, not an arrival. */
export const ALERT_WINDOW_MS = 24 * 60 * 60 * 1000;
const CHUNK = 50;

/** What the board shows of the orders nobody has opened yet. */
export interface UnopenedView {
  keys: ReadonlySet<string>;
  /** The newest of them, so a page can tell a new arrival from the same ones again. */
  latest: string | null;
}

/**
 * The orders that ring on the board: still "Pending", placed within the last day, and not
 * opened with "Seen" on this server. Any status change opens an order as well.
 */
export class UnopenedOrders {
  /** Opened keys, with when they were opened, forgotten once their orders are too old to ring. */
  private readonly _seen = new Map<string, number>();

  constructor(
    private readonly _ongoing: OrderList,
    private readonly _now: () => number = Date.now,
  ) {}

  markSeen(key: string): void {
    const now = this._now();
    for (const [seenKey, at] of this._seen) {
      if (at < now - 2 * ALERT_WINDOW_MS) this._seen.delete(seenKey);
    }
    this._seen.set(key, now);
  }

  isUnopened(order: BoardOrder): boolean {
    return (
      order.status === 'Pending' &&
      order.placedAt !== null &&
      order.placedAt >= this._now() - ALERT_WINDOW_MS &&
      !this._seen.has(order.key)
    );
  }

  /** Reads the ongoing orders newest first only as far back as the window reaches. */
  view(): UnopenedView {
    const cutoff = this._now() - ALERT_WINDOW_MS;
    const keys = new Set<string>();
    let latest: string | null = null;
    for (let start = 0; start < this._ongoing.length; start += CHUNK) {
      for (const order of this._ongoing.slice(start, start + CHUNK)) {
        if (order.placedAt === null || order.placedAt < cutoff) return { keys, latest };
        if (this.isUnopened(order)) {
          keys.add(order.key);
          latest ??= order.key;
        }
      }
    }
    return { keys, latest };
  }
}
