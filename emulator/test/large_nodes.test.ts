/*
 * Checks that a node with 3000 children gives right answers when it is queried through an index,
 * listened to and changed child by child. Each case starts a server on a fresh directory, seeded
 * with the same orders, and drives it through a raw connection and the admin handle. Pushes gather
 * in `client.pushes`; the cases empty that list once their listens are set up, so that what
 * follows comes from the writes under test. The last case also restarts from the data file.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { DatabaseServer } from '../src/index.ts';

import { RawClient, type Push } from './support/raw_client.ts';
import { startTestServer } from './support/servers.ts';

// Past the size from which nodes are changed in place instead of copied.
const STORED = 3000;
/**
 * An equality query is a range whose start and end are the same value.
 */
const ORDERS_OF = (uid: string) => ({ i: 'customer/userId', sp: uid, ep: uid });

/**
 * User ids repeat every 100 orders, so a user owns 30 of the 3000: u7 has k7, k107, k207 and so
 * on.
 */
function stored(): Record<string, unknown> {
  const orders: Record<string, unknown> = {};
  for (let i = 0; i < STORED; i++)
    orders[`k${i}`] = { customer: { userId: `u${i % 100}` }, status: 'Pending' };
  return orders;
}

describe('a node of thousands of children, indexed and changed in place', () => {
  let dir: string;
  let server: DatabaseServer;
  const clients: RawClient[] = [];
  const connect = async () => {
    const made = await RawClient.connect(server);
    clients.push(made);
    return made;
  };
  // A query listen is opened with a number `t`, and its pushes carry the same number in `b.t`,
  // which tells apart several listens on one connection.
  const pushesTo = (client: RawClient, tag?: number) =>
    client.pushes.filter((push: Push) => push.b.t === tag);

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'pelorin-large-'));
    // The write rule lets an order be created with any status, but an existing one may be written
    // just when its new status is not "Pending". A removal passes too, as its new status is null.
    ({ server } = await startTestServer({
      dataFile: join(dir, 'database.json'),
      seed: { orders: stored() },
      rules: {
        rules: {
          '.read': true,
          orders: {
            '.indexOn': ['customer/userId'],
            $id: { '.write': '!data.exists() || newData.child("status").val() !== "Pending"' },
          },
        },
      },
    }));
  });
  afterEach(async () => {
    for (const made of clients.splice(0)) made.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('answers equality queries from the index as a scan would, and follows every change', async () => {
    const client = await connect();
    const reply = await client.request('g', { p: '/orders', q: ORDERS_OF('u7') });
    expect(Object.keys(reply.d as object)).toHaveLength(STORED / 100);
    await client.request('q', { p: '/orders', q: ORDERS_OF('u7'), t: 1, h: '' });
    await client.request('q', { p: '/orders', q: ORDERS_OF('u8'), t: 2, h: '' });
    // A range from null to null picks the orders without a `customer/userId`. The seed has none,
    // so this result starts empty.
    await client.request('q', {
      p: '/orders',
      q: { i: 'customer/userId', sp: null, ep: null },
      t: 3,
      h: '',
    });
    client.pushes.length = 0;

    // A new order of u7, a move from u8 to u7, a removal, and one that matches no listen.
    server.admin().set('orders/new', { customer: { userId: 'u7' }, status: 'Pending' });
    // k8 still has the status "Pending", which the rule would refuse for a client; the admin
    // handle is not held to the rules. The order has to leave the result of u8 and enter that of
    // u7.
    server.admin().set('orders/k8/customer/userId', 'u7');
    server.admin().set('orders/k7', null);
    server.admin().set('orders/k9/status', 'Confirmed');
    server.admin().set('orders/bare', 'no customer');

    // The last write is the one that matches listen 3. Pushes share one connection and arrive in
    // order, so once this one is here the earlier ones are too.
    await vi.waitFor(() => expect(pushesTo(client, 3)).toHaveLength(1));
    // Each change comes as a merge of only the children it touched.
    const u7 = pushesTo(client, 1);
    expect(u7.map((push) => [push.a, push.b.d])).toEqual([
      ['m', { new: { customer: { userId: 'u7' }, status: 'Pending' } }],
      ['m', { k8: expect.objectContaining({ customer: { userId: 'u7' } }) }],
      ['m', { k7: null }],
    ]);
    expect(pushesTo(client, 2).map((push) => push.b.d)).toEqual([{ k8: null }]);
    expect(pushesTo(client, 3).map((push) => push.b.d)).toEqual([{ bare: 'no customer' }]);
    // The merges bring the first result to what a fresh read gives.
    const followed = new Map(Object.entries(reply.d as Record<string, unknown>));
    for (const push of u7)
      for (const [key, value] of Object.entries(push.b.d as Record<string, unknown>)) {
        // In a merge, null says that the child is no longer in the result, as for k7 here.
        if (value === null) followed.delete(key);
        else followed.set(key, value);
      }
    const fresh = await client.request('g', { p: '/orders', q: ORDERS_OF('u7') });
    expect(Object.fromEntries(followed)).toEqual(fresh.d);
  });

  it('takes one write of a thousand new children, judging each against the stored node', async () => {
    const client = await connect();
    await client.request('q', { p: '/orders', q: ORDERS_OF('u3'), t: 1, h: '' });
    client.pushes.length = 0;
    const added: Record<string, unknown> = {};
    // Odd numbers go to u3, so 500 of the 1000 new orders match the listen.
    for (let i = 0; i < 1000; i++)
      added[`m${i}`] = { customer: { userId: i % 2 ? 'u3' : 'other' }, status: 'Pending' };

    expect((await client.request('m', { p: '/orders', d: added })).s).toBe('ok');
    // Each child is judged as new, so writing them again over themselves is refused.
    expect((await client.request('m', { p: '/orders', d: { m1: added.m1, k1: null } })).s).toBe(
      'permission_denied',
    );

    const stored = server.admin().get('orders') as Record<string, unknown>;
    // The refused merge also held `k1: null`, which the rule would allow by itself. The full count
    // shows that a merge is refused whole: k1 is still there.
    expect(Object.keys(stored)).toHaveLength(STORED + 1000);
    expect(stored.m999).toEqual(added.m999);
    await vi.waitFor(() => expect(pushesTo(client, 1).length).toBeGreaterThan(0));
    // All 500 matching orders must come in this one push, as the thousand children were a single
    // write.
    const seen = Object.keys(pushesTo(client, 1).at(-1)?.b.d as object);
    expect(seen.filter((key) => key.startsWith('m'))).toHaveLength(500);
  });

  it('judges writes by the data before them, tells plain listens what changed, and keeps it all', async () => {
    const client = await connect();
    await client.request('q', { p: '/orders/k5/status', h: '' });
    await client.request('q', { p: '/orders', h: '' });
    client.pushes.length = 0;

    // Created once: a second write of the same new order is refused.
    const order = { customer: { userId: 'u1' }, status: 'Pending' };
    expect((await client.request('p', { p: 'orders/fresh', d: order })).s).toBe('ok');
    expect((await client.request('p', { p: 'orders/fresh', d: order })).s).toBe(
      'permission_denied',
    );
    // k5 exists, but "Ready" satisfies the rule. The put replaces the whole order, so its customer
    // goes as well, which is why `{ status: 'Ready' }` is all that remains after the restart.
    expect((await client.request('p', { p: 'orders/k5', d: { status: 'Ready' } })).s).toBe('ok');

    await vi.waitFor(() =>
      expect(client.pushes.map((push) => [push.b.p, push.b.d])).toEqual([
        ['orders/fresh', order],
        ['orders/k5/status', 'Ready'],
        ['orders/k5', { status: 'Ready' }],
      ]),
    );

    // The second server gets no seed, so what it returns was read from the data file. Assigning it
    // to `server` lets `afterEach` close the right one.
    await server.close();
    ({ server } = await startTestServer({ dataFile: join(dir, 'database.json') }));
    expect(server.admin().get('orders/fresh')).toEqual(order);
    expect(server.admin().get('orders/k5')).toEqual({ status: 'Ready' });
    // The seeded 3000 plus `fresh`; k5 was replaced, not added.
    expect(Object.keys(server.admin().get('orders') as object)).toHaveLength(STORED + 1);
  });
});
