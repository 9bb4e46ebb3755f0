/*
 * Checks how the emulator treats queries ordered by a child that the rules do not index. The
 * server starts with two seeded orders and rules that index orders by customer/userId, so a query
 * by status is the unindexed case. The same status query is refused as a get() but answered as a
 * listener.
 */
import {
  equalTo,
  get,
  limitToFirst,
  onValue,
  orderByChild,
  query,
  ref,
  type Database,
} from 'firebase/database';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import type { DatabaseServer } from '../src/index.ts';

import { RawClient } from './support/raw_client.ts';
import { recorder, sdkClient, type SdkClient } from './support/sdk_client.ts';
import { startTestServer } from './support/servers.ts';

const ORDERS = {
  k1: { status: 'Pending', customer: { userId: 'u1' } },
  k2: { status: 'Delivered', customer: { userId: 'u2' } },
};

describe('one-shot reads of queries on unindexed children', () => {
  let server: DatabaseServer;
  const clients: SdkClient[] = [];
  const client = (): Database => {
    const made = sdkClient(server);
    clients.push(made);
    return made.db;
  };

  beforeAll(async () => {
    ({ server } = await startTestServer({ seed: { orders: ORDERS } }));
  });
  // splice(0) empties the list as it hands the clients over, so the next test does not close them
  // again.
  afterEach(async () => {
    await Promise.all(clients.splice(0).map((made) => made.close()));
  });
  afterAll(() => server.close());

  const byStatus = (db: Database) =>
    query(ref(db, 'orders'), orderByChild('status'), equalTo('Pending'));

  it('refuses a get() of an unindexed child query with the index it needs', async () => {
    await expect(get(byStatus(client()))).rejects.toThrow(
      'Index not defined, add ".indexOn": "status", for path "/orders", to the rules',
    );
    const raw = await RawClient.connect(server);
    // This query has a limit of one and no value range; the limit alone is enough to need the
    // index.
    expect(
      await raw.request('g', { p: '/orders', q: { i: 'status', l: 1, vf: 'l' } }),
    ).toMatchObject({ s: 'invalid_request' });
    // Without a range or a limit the whole location is read.
    expect(await raw.request('g', { p: '/orders', q: { i: 'status' } })).toEqual({
      s: 'ok',
      d: ORDERS,
    });
    raw.close();
  });

  it('serves the indexed child query once and a listener on the unindexed one', async () => {
    const mine = await get(
      query(ref(client(), 'orders'), orderByChild('customer/userId'), equalTo('u1')),
    );
    expect(mine.val()).toEqual({ k1: ORDERS.k1 });
    const first = await get(
      query(ref(client(), 'orders'), orderByChild('customer/userId'), limitToFirst(1)),
    );
    // Both orders have a userId and u1 sorts before u2, so a limit of one leaves k1.
    expect(Object.keys(first.val() as object)).toEqual(['k1']);
    const seen = recorder<unknown>();
    onValue(byStatus(client()), (snapshot) => seen.next(snapshot.val()), seen.fail);
    // A listener delivers asynchronously and may fire more than once, so the wait is on its latest
    // value.
    await vi.waitFor(() => expect(seen.values.at(-1)).toEqual({ k1: ORDERS.k1 }));
    expect(seen.errors).toEqual([]);
  });
});
