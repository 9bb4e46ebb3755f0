import { checkStoredOrder, isOrderStatus } from '@pelorin/common';
import type { FastifyBaseLogger } from 'fastify';

import {
  menuDisagreements,
  type DeliveryRuleHistory,
  type MenuPrices,
} from '../order_menu_check.ts';
import type { RestaurantDatabase, StoredEntry } from '../restaurant_database.ts';

import { readStoredDelivery } from './delivery_settings_form.ts';

export interface OrderAuditOptions {
  database: RestaurantDatabase;
  prices: MenuPrices;
  rules: DeliveryRuleHistory;
  log: FastifyBaseLogger;
  now?: () => number;
}

// The delivery settings are read again at most this often, when orders change.
const SETTINGS_READ_INTERVAL_MS = 2000;

/**
 * The restaurant's side of each order: the statuses staff set, which it writes with the time,
 * remembers and puts back when the database shows another one; and where an order disagrees
 * with the menu and the delivery settings. The statuses are remembered in memory and learned
 * again from `statusTimes` after a restart.
 */
export class OrderAudit {
  private readonly _statusSet = new Map<string, string>();
  private readonly _putBack = new Map<string, string>();
  private readonly _now: () => number;
  private _settingsReadAt = -Infinity;
  /** Called when newly read settings may change the warnings. */
  onRulesChanged: (() => void) | null = null;

  constructor(private readonly _options: OrderAuditOptions) {
    this._now = _options.now ?? Date.now;
    this._readSettings();
  }

  /** Sets a status from the console and records when; false when there is no such order. */
  async setStatus(key: string, status: string): Promise<boolean> {
    // Remembered before the write, so the write's own echo is never taken for tampering.
    this._statusSet.set(key, status);
    this._putBack.delete(key);
    const found = await this._options.database.setOrderStatus(key, status, this._now());
    if (!found) this._statusSet.delete(key);
    return found;
  }

  /** Warnings for each order of a snapshot; a status changed outside the console is put back. */
  review(entries: readonly StoredEntry[]): Map<string, string[]> {
    if (this._now() - this._settingsReadAt >= SETTINGS_READ_INTERVAL_MS) this._readSettings();
    const warnings = new Map<string, string[]>();
    for (const entry of entries) {
      const found = this._guardStatus(entry);
      const notes = found === null ? [] : [found];
      const check = checkStoredOrder(entry.value, { stage: 'stored' });
      if (check.ok) {
        const { prices, rules } = this._options;
        notes.push(...menuDisagreements(check.order, prices, rules));
      }
      if (notes.length > 0) warnings.set(entry.key, notes);
    }
    return warnings;
  }

  private _guardStatus({ key, value }: StoredEntry): string | null {
    const record =
      typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
    let expected = this._statusSet.get(key);
    if (expected === undefined) {
      expected = latestStatus(record.statusTimes) ?? undefined;
      if (expected !== undefined) this._statusSet.set(key, expected);
    }
    const status = typeof record.status === 'string' ? record.status : null;
    if (expected !== undefined && status !== expected) {
      const shown = status === null ? 'no status' : `"${status}"`;
      this._putBack.set(key, `${shown} was set outside the console; put back to "${expected}"`);
      this._options.log.warn(
        { key, found: status, expected },
        'Order status changed outside the console; putting it back',
      );
      this._options.database.setOrderStatus(key, expected, null).catch((error: unknown) => {
        this._options.log.error({ err: error, key }, 'Could not put the order status back');
      });
    }
    return this._putBack.get(key) ?? null;
  }

  private _readSettings(): void {
    this._settingsReadAt = this._now();
    this._options.database
      .getDeliveryConfig()
      .then((value) => {
        const { settings } = readStoredDelivery(value);
        if (this._options.rules.seen(settings, this._now())) this.onRulesChanged?.();
      })
      .catch((error: unknown) => {
        this._options.log.error({ err: error }, 'Could not read the delivery settings');
      });
  }
}

/** The status the restaurant set last, by the times it recorded; null when it set none. */
function latestStatus(times: unknown): string | null {
  if (typeof times !== 'object' || times === null) return null;
  let latest: [string, number] | null = null;
  for (const [status, at] of Object.entries(times)) {
    if (!isOrderStatus(status) || typeof at !== 'number') continue;
    if (latest === null || at > latest[1]) latest = [status, at];
  }
  return latest?.[0] ?? null;
}
