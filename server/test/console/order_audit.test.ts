/*
 * Checks what OrderAudit does when a status write is rejected and nobody can tell whether it
 * arrived. The tests give it a database that notes the status and then throws, expect setStatus to
 * pass the error on, and hand the order to review as a later reading would. The notes must not
 * report a change made outside the console.
 */
import { sampleOrder, testPushId } from '@pelorin/common/forged_orders';
import type { FastifyBaseLogger } from 'fastify';
import { describe, expect, it } from 'vitest';

import { OrderAudit } from '../../src/console/order_audit.ts';
import { DeliveryRuleHistory, MenuPrices } from '../../src/order_menu_check.ts';
import type { RestaurantDatabase } from '../../src/restaurant_database.ts';

const KEY = testPushId(1);
const warnings: unknown[] = [];
const log = {
  warn: (...args: unknown[]) => warnings.push(args),
  error: () => undefined,
} as unknown as FastifyBaseLogger;

/** A database whose status writes fail as a lost connection makes them. */
function failingDatabase(writes: string[]): RestaurantDatabase {
  return {
    watchOrders: () => () => undefined,
    setOrderStatus: async (_key, status) => {
      // Noted before the throw, so that a failed attempt still counts.
      writes.push(status);
      throw new Error('No answer from the database within 10 s');
    },
    getDeliveryConfig: async () => null,
    setDeliveryConfig: async () => undefined,
    listPromotions: async () => [],
    addPromotion: async () => '',
    removePromotion: async () => false,
    close: async () => undefined,
  };
}

describe('OrderAudit', () => {
  it('forgets a status whose write failed, so the unchanged order raises no warning', async () => {
    const writes: string[] = [];
    const audit = new OrderAudit({
      database: failingDatabase(writes),
      prices: new MenuPrices([]),
      rules: new DeliveryRuleHistory(),
      log,
    });
    await expect(audit.setStatus(KEY, 'Delivered')).rejects.toThrow('No answer');
    const notes = audit.review({ key: KEY, value: sampleOrder(KEY, 'u1', Date.now()) });
    // Only notes with this phrase matter here; notes on other points would not fail the test.
    expect(notes.filter((note) => note.includes('outside the console'))).toEqual([]);
    // The one entry is the failed attempt. A status put back during review would add a second.
    expect(writes).toEqual(['Delivered']);
  });

  it('takes a late write that landed after all by its status time', async () => {
    const writes: string[] = [];
    const audit = new OrderAudit({
      database: failingDatabase(writes),
      prices: new MenuPrices([]),
      rules: new DeliveryRuleHistory(),
      log,
    });
    await expect(audit.setStatus(KEY, 'Delivered')).rejects.toThrow();
    // The order as it reads once the write has reached the database despite the reported error.
    const landed = {
      ...sampleOrder(KEY, 'u1', Date.now()),
      status: 'Delivered',
      statusTimes: { Delivered: Date.now() },
    };
    const notes = audit.review({ key: KEY, value: landed });
    expect(notes.filter((note) => note.includes('outside the console'))).toEqual([]);
    expect(writes).toEqual(['Delivered']);
  });
});
