/*
 * Runs the order store against real files in a temporary folder that each test gets afresh. Copies
 * pass the same check as posted ones before they are saved, and the tests look at what survives
 * closing and reopening and at how pages follow one another.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { checkOrderCopy, type OrderCopy } from '../src/order_copy_validation.ts';
import { OrderStore } from '../src/order_store.ts';

import { orderCopy } from './order_copy_fixture.ts';

/**
 * Returns the two arguments of save: the checked copy and the text it was parsed from. A fixture
 * that fails the check throws here, so it is not mistaken for a fault of the store.
 */
function valid(overrides: Record<string, unknown> = {}): [OrderCopy, string] {
  const raw = JSON.stringify(orderCopy(overrides));
  const check = checkOrderCopy(JSON.parse(raw));
  if (!check.ok) throw new Error(check.message);
  return [check.copy, raw];
}

describe('OrderStore on disk', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'pelorin-store-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('creates its folder, keeps copies across reopening and still refuses repeats', () => {
    const file = path.join(dir, 'nested', 'orders.sqlite');
    const first = new OrderStore(file);
    expect(first.save(...valid())).toEqual({ kind: 'stored' });
    first.close();

    const again = new OrderStore(file);
    expect(again.save(...valid())).toEqual({ kind: 'repeat', sameBody: true });
    // The key is the same but the text differs, so it is still a repeat and only sameBody changes.
    expect(again.save(...valid({ secureCode: 1234 }))).toEqual({
      kind: 'repeat',
      sameBody: false,
    });
    expect(again.count()).toBe(1);
    again.close();
  });

  it('lists copies in arrival order, page by page', () => {
    const store = new OrderStore(path.join(dir, 'orders.sqlite'));
    for (const key of ['a', 'b', 'c']) store.save(...valid({ firebaseKey: key.repeat(20) }));
    const firstPage = store.list({ limit: 2 });
    expect(firstPage.map((row) => row.firebaseKey)).toEqual(['a'.repeat(20), 'b'.repeat(20)]);
    // The last sequence number of one page is the cursor for the next, and the row it names is not
    // returned again.
    expect(store.list({ afterSeq: firstPage[1]!.seq }).map((row) => row.firebaseKey)).toEqual([
      'c'.repeat(20),
    ]);
    store.close();
  });
});
