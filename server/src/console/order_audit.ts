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
  /** Whether this server puts statuses back now: of several sharing a store, one does. */
  guarding?: () => boolean;
}

interface SetStatus {
  status: string;
  at: number;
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
  private readonly _statusSet = new Map<string, SetStatus>();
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
    const at = this._now();
    this._statusSet.set(key, { status, at });
    this._putBack.delete(key);
    let found: boolean;
    try {
      found = await this._options.database.setOrderStatus(key, status, at);
    } catch (error) {
      // Staff were told it failed; should the write still land, its status time says so.
      this._statusSet.delete(key);
      throw error;
    }
    if (!found) this._statusSet.delete(key);
    return found;
  }

  /** Warnings for one stored order; a status changed outside the console is put back. */
  review(entry: StoredEntry): string[] {
    if (this._now() - this._settingsReadAt >= SETTINGS_READ_INTERVAL_MS) this._readSettings();
    const found = this._guardStatus(entry);
    const notes = found === null ? [] : [found];
    const check = checkStoredOrder(entry.value, { stage: 'stored' });
    if (check.ok) {
      const { prices, rules } = this._options;
      notes.push(...menuDisagreements(check.order, prices, rules));
    } else {
      const reasons = check.violations.map((violation) => violation.message);
      notes.push(`the server's order check refuses it: ${reasons.join('; ')}`);
    }
    return notes;
  }

  /** Drops what is remembered of an order that left the database. */
  forget(key: string): void {
    this._statusSet.delete(key);
    this._putBack.delete(key);
  }

  private _guardStatus({ key, value }: StoredEntry): string | null {
    const record =
      typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
    const status = typeof record.status === 'string' ? record.status : null;
    const recorded = latestRecorded(record.statusTimes);
    let remembered = this._statusSet.get(key);
    if (remembered !== undefined && recorded !== null && recorded.at > remembered.at) {
      // Set later from the console of another server sharing the restaurant's database.
      remembered = recorded;
      this._statusSet.set(key, recorded);
      this._putBack.delete(key);
    }
    let expected = remembered?.status;
    if (expected === undefined) {
      const untouched = record.statusTimes === undefined || record.statusTimes === null;
      expected = expectedStatus(record.statusTimes, status);
      if (untouched && status !== expected) {
        // Changed while this server was not watching, and staff never set one: marked only,
        // since nothing says that "Pending" is still right.
        this._putBack.set(key, `"${status ?? 'no status'}" was set outside the console`);
        expected = status ?? expected;
      }
      this._statusSet.set(key, { status: expected, at: recorded?.at ?? -Infinity });
    }
    if (status !== expected) {
      const shown = status === null ? 'no status' : `"${status}"`;
      this._putBack.set(key, `${shown} was set outside the console; put back to "${expected}"`);
      // Another server runs the guard now and puts it back.
      if (this._options.guarding?.() === false) return this._putBack.get(key) ?? null;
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

/**
 * The status the restaurant set last, by the times it recorded. An order it never touched is
 * still "Pending", whatever it says; one whose times cannot be read keeps its own status.
 */
function expectedStatus(times: unknown, status: string | null): string {
  if (times === undefined || times === null) return 'Pending';
  if (typeof times !== 'object') return status ?? 'Pending';
  return latestRecorded(times)?.status ?? status ?? 'Pending';
}

/** The latest status in `statusTimes` with its time; null when none can be read. */
function latestRecorded(times: unknown): SetStatus | null {
  if (typeof times !== 'object' || times === null) return null;
  let latest: SetStatus | null = null;
  for (const [status, at] of Object.entries(times)) {
    if (!isOrderStatus(status) || typeof at !== 'number') continue;
    if (latest === null || at > latest.at) latest = { status, at };
  }
  return latest;
}
