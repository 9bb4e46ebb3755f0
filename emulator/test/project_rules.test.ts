/*
 * Runs the project's database rules in a live test server and checks, request by request, what
 * they grant and what they refuse. Raw clients send wire messages and compare whole replies, while
 * SDK clients show how the same verdicts reach application code. The first suite shares one seeded
 * server, so whatever a test stores stays for the next one, and tests keep apart through their own
 * user ids and push keys. Orders are placed by one root update that also stamps the customer's
 * order time, and `server.admin()` reads back what was really stored. The last suite has its own
 * server for number limits.
 */
import { ORDER_LIMITS, type StoredOrder } from '@pelorin/common';
import {
  FORGED_ORDERS,
  orderAtTheLimits,
  sampleOrder,
  testPushId,
} from '@pelorin/common/forged_orders';
import {
  equalTo,
  onDisconnect,
  get,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  serverTimestamp,
  set,
  update,
  type Database,
} from 'firebase/database';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import type { DatabaseServer } from '../src/index.ts';

import { RawClient } from './support/raw_client.ts';
import { sdkClient, type SdkClient } from './support/sdk_client.ts';
import { PROJECT_RULES_PATH, startTestServer } from './support/servers.ts';
import { mintIdToken } from './support/tokens.ts';

/**
 * Start and end are the same value and both ends are inclusive, which makes the range an equality
 * test on `customer/userId`. The id is `unknown` so that a row can also pass a number, as
 * `ordersOf(5)` does.
 */
const ordersOf = (id: unknown) => ({ i: 'customer/userId', sp: id, sin: true, ep: id, ein: true });

/**
 * Counts up for the whole file, so two tests never get the same number. The tests that call
 * `freshKey` use 1 and 2, while the refusal table uses the fixed numbers 9 to 18 and the seeded
 * order 999,999. A count that grew past 8 would meet the table's numbers.
 */
let keys = 0;
/** A fresh key of the SDK's form. */
const freshKey = () => testPushId(++keys);

/**
 * `changes` is spread last, so it replaces whole top-level fields of the valid sample. The
 * timestamp is the moment of the call, which matters because an order dated an hour back is
 * expected to be refused.
 */
function order(
  key: string,
  userId: string,
  changes: Record<string, unknown> = {},
): Record<string, unknown> {
  return { ...sampleOrder(key, userId, Date.now()), ...changes };
}

/** An order as the app writes it: together with the customer's order time, at the root. */
function placing(key: string, userId: string, placed = order(key, userId)) {
  // Both paths travel in one merge, so the rules judge them together: an order without the time,
  // or a time without the server's placeholder, is refused below. The server replaces `{ '.sv':
  // 'timestamp' }` with its own clock. A caller may pass `placed` to make the body disagree with
  // the key or the user.
  return {
    p: '/',
    d: { [`orders/${key}`]: placed, [`users/${userId}/lastOrderAt`]: { '.sv': 'timestamp' } },
  };
}

/**
 * Belongs to `u2` and is seeded before the tests, so the refusal rows about changing, overwriting
 * or deleting have a real order to act on.
 */
const EXISTING = testPushId(999_999);

/**
 * Replies are compared with `toEqual`, so both the status and the text must match. A request
 * refused for another reason, such as a malformed path, would not pass as a denial.
 */
const DENIED = { s: 'permission_denied', d: 'Permission denied' };
const OK = { s: 'ok', d: null };

// The server is started once and its data is not reset between tests. The connections are per test
// and are dropped after each one.
describe('database.rules.json', () => {
  let server: DatabaseServer;
  let logs: string[];
  const clients: RawClient[] = [];
  const sdkClients: SdkClient[] = [];

  /** A raw client signed in as `uid` (a guest's anonymous account when it starts "anon"). */
  const as = async (uid: string | null) => {
    const client = await RawClient.connect(server);
    // Registered before signing in, so that the connection is still closed after the test when the
    // sign-in expectation fails.
    clients.push(client);
    if (uid !== null) {
      // The provider claim is what tells a guest's account from a full one here: `anon-1` gets
      // `anonymous`, `u1` gets `google.com`. A `null` uid skips the sign-in and leaves the
      // connection unauthenticated.
      const provider = uid.startsWith('anon') ? 'anonymous' : 'google.com';
      const token = mintIdToken(uid, { firebase: { sign_in_provider: provider, identities: {} } });
      expect(await client.request('auth', { cred: token })).toMatchObject({ s: 'ok' });
    }
    return client;
  };

  beforeAll(async () => {
    // The seed gives the reads something to find and the refusals something to protect. It holds
    // no `lastOrderAt`, so a customer's first order in the suite has no earlier one to wait for.
    ({ server, logs } = await startTestServer({
      rules: undefined,
      rulesPath: PROJECT_RULES_PATH,
      seed: {
        settings: {
          deliveryConfig: { isActive: true, baseCharge: 30, freeDeliveryThreshold: 500 },
        },
        promotions: { p1: { title: 'Eid offer' } },
        users: { u2: { name: 'Other', email: 'u2@example.com' } },
        orders: { [EXISTING]: order(EXISTING, 'u2') },
      },
    }));
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its contents, so a client is closed once and
    // the next test starts with an empty list.
    for (const client of clients.splice(0)) client.close();
    await Promise.all(sdkClients.splice(0).map((made) => made.close()));
  });
  afterAll(() => server.close());

  describe('allows', () => {
    it('a user to create, merge into and read their own record', async () => {
      // This full write of `/users/u1` has to come before the test in which `u1` places an order.
      // From then on the record holds `lastOrderAt`, and the `u9` test expects a write that drops
      // it to be refused.
      const u1 = await as('u1');
      expect(
        await u1.request('p', { p: '/users/u1', d: { name: 'Rahim', email: 'u1@example.com' } }),
      ).toEqual(OK);
      expect(
        await u1.request('m', {
          p: '/users/u1',
          d: { name: 'Rahim K', phone: '017', address: 'Dhaka' },
        }),
      ).toEqual(OK);
      // The email was not part of the merge and is still there, which shows that `m` replaces the
      // named children and keeps the others, while `p` replaces the whole record.
      expect(await u1.request('g', { p: '/users/u1', q: {} })).toEqual({
        s: 'ok',
        d: { name: 'Rahim K', email: 'u1@example.com', phone: '017', address: 'Dhaka' },
      });
    });

    it('everyone to read the settings and the promotions', async () => {
      // `null` stands for a visitor who has not signed in. A listen answers with an empty `d`
      // because its data arrives as a separate push, whereas a get carries the data in the reply
      // itself.
      for (const client of [await as(null), await as('u1')]) {
        expect(await client.request('q', { p: '/settings/deliveryConfig', h: '' })).toEqual({
          s: 'ok',
          d: {},
        });
        expect(await client.request('g', { p: '/promotions', q: {} })).toEqual({
          s: 'ok',
          d: { p1: { title: 'Eid offer' } },
        });
      }
    });

    it('a signed-in user to place an order and follow their own orders through the query', async () => {
      const u1 = await as('u1');
      const key = freshKey();
      expect(await u1.request('m', placing(key, 'u1'))).toEqual(OK);
      // A number here proves that the placeholder was resolved on the server and not stored as an
      // object.
      expect(server.admin().get('users/u1/lastOrderAt')).toBeTypeOf('number');
      expect(await u1.request('q', { p: '/orders', q: ordersOf('u1'), t: 1, h: '' })).toEqual({
        s: 'ok',
        d: {},
      });
      // No waiting is needed, because the initial data of a listen is pushed before its ok. The
      // exact list also shows that the seeded order of `u2` was left out, and `t: 1` repeats the
      // tag sent with the query.
      expect(u1.pushes).toEqual([
        { a: 'd', b: { p: 'orders', d: { [key]: server.admin().get(`orders/${key}`) }, t: 1 } },
      ]);
    });

    it('a guest’s anonymous account to place orders under its uid and follow them', async () => {
      const guest = await as('anon-1');
      const key = freshKey();
      expect(await guest.request('m', placing(key, 'anon-1'))).toEqual(OK);
      expect(await guest.request('g', { p: '/orders', q: ordersOf('anon-1') })).toEqual({
        s: 'ok',
        d: { [key]: server.admin().get(`orders/${key}`) },
      });
    });

    it('the admin to change an order', async () => {
      // Connects by hand because `as` signs in with a user token, while the admin signs in through
      // `gauth` with the owner credential.
      const admin = await RawClient.connect(server);
      clients.push(admin);
      await admin.request('gauth', { cred: 'owner' });
      expect(
        await admin.request('m', {
          p: `/orders/${EXISTING}`,
          d: { status: 'Confirmed', 'statusTimes/Confirmed': Date.now() },
        }),
      ).toEqual(OK);
      // Restores the seeded order, which later tests share. Writing `null` removes the
      // `statusTimes` node.
      server.admin().set(`orders/${EXISTING}/status`, 'Pending');
      server.admin().set(`orders/${EXISTING}/statusTimes`, null);
    });
  });

  describe('refuses', () => {
    // Columns are the test name, the uid to sign in with (`null` for none), the request letter and
    // its body. The rows are built while tests are collected, before the server starts, so their
    // order timestamps are slightly older than the requests. The order rows for `u3` depend on no
    // order of `u3` being stored in this suite: otherwise the waiting interval could refuse them
    // and hide the reason named in the row.
    it.each<[string, string | null, string, Record<string, unknown>]>([
      ['another user’s record', 'u1', 'g', { p: '/users/u2', q: {} }],
      ['a listen on another user’s record', 'u1', 'q', { p: '/users/u2', h: '' }],
      ['writing another user’s record', 'u1', 'p', { p: '/users/u2/phone', d: '017' }],
      ['a guest reading a user record', null, 'g', { p: '/users/u2', q: {} }],
      [
        'a user record field that is not text',
        'u1',
        'p',
        { p: '/users/u1', d: { name: 'A', phone: 17 } },
      ],
      ['a user record key of its own', 'u1', 'm', { p: '/users/u1', d: { admin: 'yes' } }],
      [
        'another user’s orders through the query',
        'u1',
        'q',
        { p: '/orders', q: ordersOf('u2'), t: 1, h: '' },
      ],
      ['a user reading a guest’s orders', 'u1', 'g', { p: '/orders', q: ordersOf('anon-1') }],
      [
        'a guest reading a user’s orders',
        'anon-2',
        'q',
        { p: '/orders', q: ordersOf('u2'), t: 1, h: '' },
      ],
      [
        'an unauthenticated client reading the orders of a guest id',
        null,
        'g',
        { p: '/orders', q: ordersOf('guest_1741356300000_42') },
      ],
      [
        'an unauthenticated client reading the orders of "guest"',
        null,
        'g',
        { p: '/orders', q: ordersOf('guest') },
      ],
      ['a query on a number', 'u1', 'g', { p: '/orders', q: ordersOf(5) }],
      ['a user record of plain text', 'u1', 'p', { p: '/users/u1', d: 'Rahim' }],
      [
        'a user record name of 101 characters',
        'u1',
        'm',
        { p: '/users/u1', d: { name: 'x'.repeat(101) } },
      ],
      [
        'a user record address of 1 MB',
        'u1',
        'p',
        { p: '/users/u1/address', d: 'x'.repeat(1_000_000) },
      ],
      [
        'a client adding status times to its order',
        'u2',
        'p',
        { p: `/orders/${EXISTING}/statusTimes/Delivered`, d: 1 },
      ],
      [
        'a query by another child',
        'u1',
        'g',
        { p: '/orders', q: { i: 'status', sp: 'u1', ep: 'u1' } },
      ],
      [
        'a range instead of one id',
        'u1',
        'g',
        { p: '/orders', q: { i: 'customer/userId', sp: 'u1', ep: 'u2' } },
      ],
      ['a plain read of /orders', 'u1', 'g', { p: '/orders', q: {} }],
      ['a plain listen on /orders', null, 'q', { p: '/orders', h: '' }],
      ['reading one order directly', 'u2', 'g', { p: `/orders/${EXISTING}`, q: {} }],
      [
        'the owner changing an order’s status',
        'u2',
        'p',
        { p: `/orders/${EXISTING}/status`, d: 'Delivered' },
      ],
      [
        'the owner merging into an order',
        'u2',
        'm',
        { p: `/orders/${EXISTING}`, d: { status: 'Cancelled' } },
      ],
      [
        'overwriting an existing order',
        'u2',
        'p',
        { p: `/orders/${EXISTING}`, d: order(EXISTING, 'u2') },
      ],
      ['deleting an order', 'u2', 'p', { p: `/orders/${EXISTING}`, d: null }],
      [
        'writing the whole orders node',
        'u1',
        'p',
        { p: '/orders', d: { [testPushId(9)]: order(testPushId(9), 'u1') } },
      ],
      ['an unauthenticated client placing an order', null, 'm', placing(testPushId(10), 'guest')],
      ['an order under a key of the client’s choosing', 'u3', 'm', placing('my-order', 'u3')],
      [
        'an order whose firebaseKey is not its key',
        'u3',
        'm',
        placing(testPushId(11), 'u3', order(testPushId(12), 'u3')),
      ],
      [
        'an order for another user',
        'u3',
        'm',
        {
          p: '/',
          d: {
            [`orders/${testPushId(13)}`]: order(testPushId(13), 'u2'),
            'users/u3/lastOrderAt': { '.sv': 'timestamp' },
          },
        },
      ],
      [
        'an order placed an hour ago by its timestamp',
        'u3',
        'm',
        placing(
          testPushId(15),
          'u3',
          order(testPushId(15), 'u3', { timestamp: Date.now() - 3_600_000 }),
        ),
      ],
      [
        'a guest placing an order under a user id',
        'anon-3',
        'm',
        {
          p: '/',
          d: {
            [`orders/${testPushId(14)}`]: order(testPushId(14), 'u3'),
            'users/anon-3/lastOrderAt': { '.sv': 'timestamp' },
          },
        },
      ],
      [
        'an order written without the customer’s order time',
        'u3',
        'p',
        { p: `/orders/${testPushId(16)}`, d: order(testPushId(16), 'u3') },
      ],
      [
        'an order time of the client’s choosing',
        'u3',
        'm',
        {
          p: '/',
          d: {
            [`orders/${testPushId(17)}`]: order(testPushId(17), 'u3'),
            'users/u3/lastOrderAt': Date.now(),
          },
        },
      ],
      [
        'an order time set on another customer',
        'u3',
        'm',
        {
          p: '/',
          d: {
            [`orders/${testPushId(18)}`]: order(testPushId(18), 'u3'),
            'users/u4/lastOrderAt': { '.sv': 'timestamp' },
          },
        },
      ],
      [
        'a client writing the settings',
        'u1',
        'p',
        { p: '/settings/deliveryConfig/baseCharge', d: 0 },
      ],
      ['a guest writing the settings', null, 'm', { p: '/settings', d: { deliveryConfig: null } }],
      [
        'a client writing the promotions',
        'u1',
        'p',
        { p: '/promotions/p2', d: { title: 'Free food' } },
      ],
      ['writing the root', 'u1', 'p', { p: '/', d: null }],
      ['reading the root', 'u1', 'g', { p: '/', q: {} }],
    ])('%s', async (_name, uid, action, body) => {
      const client = await as(uid);
      // Reads, listens and writes share the same refusal reply, so one expectation serves the
      // whole table.
      expect(await client.request(action, body)).toEqual(DENIED);
    });

    it('and logs one line per refusal', async () => {
      const u1 = await as('u1');
      const guest = await as(null);
      // The log is shared by the whole suite and already holds the refusals of earlier tests, so
      // the length is noted first and just the new lines are compared. Awaiting the two requests
      // one after the other fixes the order of the lines.
      const logged = logs.length;
      await u1.request('p', { p: `/orders/${EXISTING}/status`, d: 'Delivered' });
      await guest.request('q', { p: '/orders', q: ordersOf('u2'), t: 3, h: '' });
      expect(logs.slice(logged)).toEqual([
        `permission_denied: write /orders/${EXISTING}/status (uid u1)`,
        `permission_denied: listen /orders query ${JSON.stringify(ordersOf('u2'))} (unauthenticated)`,
      ]);
    });
  });

  // Signing out leaves the connection and its listens open, so the server has to check them again.
  // The list must hold exactly one cancel, for `users/u1`; the listen on `/settings` survives
  // because everyone may read it.
  it('revokes listens that a new credential may no longer read', async () => {
    const client = await as('u1');
    await client.request('q', { p: '/users/u1', h: '' });
    await client.request('q', { p: '/settings', h: '' });
    expect(await client.request('unauth', {})).toEqual({ s: 'ok', d: {} });
    // Polls because the cancel is a push of its own and need not have arrived together with the
    // reply.
    await vi.waitFor(() =>
      expect(client.pushes.filter((pushed) => pushed.a === 'c')).toEqual([
        { a: 'c', b: { p: 'users/u1' } },
      ]),
    );
  });

  describe('through the SDK', () => {
    // Hands out just the database, and keeps the whole client in `sdkClients` so that `afterEach`
    // can close it.
    const sdk = (who?: { uid: string } | 'owner') => {
      const made = sdkClient(server, who);
      sdkClients.push(made);
      return made.db;
    };
    /** Writes the order with the customer's order time, as the app does. */
    const placeWithSdk = (db: Database, key: string, uid: string, placed: unknown) =>
      update(ref(db), {
        [`orders/${key}`]: placed,
        [`users/${uid}/lastOrderAt`]: serverTimestamp(),
      });
    // Numbers the customers of the forged orders, giving each case its own uid and so its own
    // order time.
    let forgers = 0;

    it('rejects a refused write with the server’s message and keeps allowed ones working', async () => {
      const db = sdk({ uid: 'u5' });
      await set(ref(db, 'users/u5'), { name: 'Karim', email: 'u5@example.com' });
      await update(ref(db, 'users/u5'), { phone: '018' });
      expect((await get(ref(db, 'users/u5'))).val()).toEqual({
        name: 'Karim',
        email: 'u5@example.com',
        phone: '018',
      });
      // The SDK turns the server's `permission_denied` status into a rejected promise with an
      // upper-case code. The read before it shows that permitted writes on this connection went
      // through.
      await expect(set(ref(db, 'settings/deliveryConfig/baseCharge'), 0)).rejects.toThrow(
        'PERMISSION_DENIED: Permission denied',
      );
      await expect(update(ref(db, 'promotions'), { p9: { title: 'x' } })).rejects.toThrow(
        'PERMISSION_DENIED',
      );
    });

    it('places an order and follows it live; another user’s query is cancelled with an error', async () => {
      const db = sdk({ uid: 'u6' });
      const seen: unknown[] = [];
      // The listener is attached before the order exists, so the order has to arrive through live
      // updates and not through the first read.
      onValue(query(ref(db, 'orders'), orderByChild('customer/userId'), equalTo('u6')), (snap) =>
        seen.push(snap.val()),
      );
      // `push` without a value writes nothing. It makes a key on the client, which is needed in
      // advance because the order must carry the key it is stored under.
      const orderRef = push(ref(db, 'orders'));
      const placed = order(orderRef.key!, 'u6');
      await placeWithSdk(db, orderRef.key!, 'u6', placed);
      server.admin().set(`orders/${orderRef.key!}/status`, 'Confirmed');
      // Looks at the last snapshot alone, since the number of earlier ones is not fixed: the empty
      // result, the placed order and the status change may each produce one.
      await vi.waitFor(() =>
        expect(seen.at(-1)).toEqual({
          [orderRef.key!]: { ...placed, status: 'Confirmed' },
        }),
      );

      const errors: Error[] = [];
      // A refused listen does not throw. It reports through the third argument, with the code in
      // lower case here, unlike a refused write.
      onValue(
        query(ref(db, 'orders'), orderByChild('customer/userId'), equalTo('u2')),
        () => undefined,
        (error) => errors.push(error),
      );
      await vi.waitFor(() =>
        expect(errors.map((error) => error.message)).toEqual([
          expect.stringContaining('permission_denied'),
        ]),
      );
    });

    it('stores an order at every bound of the contract', async () => {
      const db = sdk({ uid: 'u7' });
      const orderRef = push(ref(db, 'orders'));
      await placeWithSdk(
        db,
        orderRef.key!,
        'u7',
        orderAtTheLimits(orderRef.key!, 'u7', Date.now()),
      );
      // List entries are stored under their index, so `items/99` is the hundredth line. Finding a
      // quantity of 999 there shows that the last line arrived whole.
      expect(server.admin().get(`orders/${orderRef.key!}/items/99/quantity`)).toBe(999);
    });

    // Each case turns a valid order into a forged one. The order time is stamped correctly, so the
    // forged content is what the rules have to catch.
    it.each(FORGED_ORDERS)('a forged order: %s', async (_name, forge) => {
      // A customer of their own, so the forgery alone is what is refused.
      const uid = `forger-${++forgers}`;
      const db = sdk({ uid });
      const orderRef = push(ref(db, 'orders'));
      const forged = forge(sampleOrder(orderRef.key!, uid, Date.now()));
      await expect(placeWithSdk(db, orderRef.key!, uid, forged)).rejects.toThrow(
        'PERMISSION_DENIED',
      );
      // A rejected promise tells what the client was told; this read confirms that nothing reached
      // the database either.
      expect(server.admin().get(`orders/${orderRef.key!}`)).toBeNull();
    });

    it('refuses a disconnect write queued before the order existed once it fires', async () => {
      // Made directly and not through `sdk`, because closing this client is a step of the test and
      // `afterEach` should not close it again.
      const customer = sdkClient(server, { uid: 'u8' });
      const orderRef = push(ref(customer.db, 'orders'));
      const key = orderRef.key!;
      const undo = order(key, 'u8', { total: 1, subTotal: 1, deliveryCharge: 0 });
      // Awaiting makes sure the server has accepted the queued write while the order does not
      // exist yet. Sent after the order was placed, it would no longer test a write that was
      // queued too early.
      await onDisconnect(ref(customer.db)).update({
        [`orders/${key}`]: undo,
        'users/u8/lastOrderAt': serverTimestamp(),
      });
      await placeWithSdk(customer.db, key, 'u8', order(key, 'u8'));
      server.admin().set(`orders/${key}/status`, 'Delivered');
      // Taken before the close, since the close is what makes the queued write run and log its
      // refusal.
      const logged = logs.length;
      await customer.close();
      await vi.waitFor(() =>
        expect(logs.slice(logged)).toContain('permission_denied: onDisconnect write / when it ran'),
      );
      // The queued write carried a total of 1. A total of 530 and the status set by the admin show
      // that neither field was overwritten.
      expect(server.admin().get(`orders/${key}`)).toMatchObject({
        status: 'Delivered',
        total: 530,
      });
    });

    it('takes one order per customer in the interval: a burst of guests stores one each', async () => {
      const guests = Array.from({ length: 10 }, (_, i) => ({ uid: `anon-burst-${i}` }));
      // Ten guests send 20 orders each without waiting, 200 in all, of which 10 should be stored
      // and 190 refused. A guest's 20 orders share one connection and differ in their keys, so the
      // customer's order time is what has to stop them.
      const outcomes = await Promise.all(
        guests.flatMap(({ uid }) => {
          const db = sdk({ uid });
          return Array.from({ length: 20 }, () => {
            const key = push(ref(db, 'orders')).key!;
            // Turns a rejection into a plain value. Otherwise `Promise.all` would reject at the
            // first refusal and the outcomes could not be counted.
            return placeWithSdk(db, key, uid, order(key, uid)).then(
              () => 'stored',
              (error: Error) => error.message,
            );
          });
        }),
      );
      expect(outcomes.filter((outcome) => outcome === 'stored')).toHaveLength(guests.length);
      // The set proves that nothing failed for another reason, such as a lost connection.
      expect(new Set(outcomes)).toEqual(
        new Set(['stored', 'PERMISSION_DENIED: Permission denied']),
      );
      const stored = Object.values(
        server.admin().get('orders') as unknown as Record<string, StoredOrder>,
      );
      for (const { uid } of guests) {
        // Ten stored orders in total could still mean two for one guest and none for another, so
        // they are counted per guest. The filter also skips orders left by earlier tests.
        expect(stored.filter((placed) => placed.customer.userId === uid)).toHaveLength(1);
      }
    });

    it('takes the next order once the interval has passed, and never lets the order time go', async () => {
      const uid = 'u9';
      const db = sdk({ uid });
      await set(ref(db, `users/${uid}`), { name: 'Nadia', email: 'u9@example.com' });
      const placeNext = () => {
        const key = push(ref(db, 'orders')).key!;
        return placeWithSdk(db, key, uid, order(key, uid));
      };
      await placeNext();
      const first = server.admin().get(`users/${uid}/lastOrderAt`) as number;
      // An update that does not name `lastOrderAt` keeps it, so a customer can still edit the
      // profile after ordering.
      await update(ref(db, `users/${uid}`), { phone: '019', address: 'Banani' });
      // Four ways to get rid of the waiting time: deleting the field, replacing the record without
      // it, deleting the record, and moving the time back by a full interval so that the next
      // order would be due at once.
      for (const erase of [
        () => set(ref(db, `users/${uid}/lastOrderAt`), null),
        () => set(ref(db, `users/${uid}`), { name: 'Nadia' }),
        () => set(ref(db, `users/${uid}`), null),
        () => set(ref(db, `users/${uid}/lastOrderAt`), first - ORDER_LIMITS.orderIntervalMs),
      ]) {
        await expect(erase()).rejects.toThrow('PERMISSION_DENIED');
      }
      // Fakes `Date` alone. Real timers keep running, which the sockets and the SDK rely on. The
      // server stamps with the same faked clock, as the last expectation of this test shows.
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        // One second short of the interval is refused and exactly the interval is accepted, so the
        // bound itself counts as passed. `order` reads the same clock, which keeps the order's own
        // timestamp current.
        vi.setSystemTime(first + ORDER_LIMITS.orderIntervalMs - 1000);
        await expect(placeNext()).rejects.toThrow('PERMISSION_DENIED');
        vi.setSystemTime(first + ORDER_LIMITS.orderIntervalMs);
        await placeNext();
      } finally {
        // In `finally`, so that a failed expectation does not leave the later tests with a frozen
        // clock.
        vi.useRealTimers();
      }
      // The faked clock stands still, so the stamp can be compared exactly. It also shows that the
      // refused attempt one second earlier did not move the order time.
      expect(server.admin().get(`users/${uid}/lastOrderAt`)).toBe(
        first + ORDER_LIMITS.orderIntervalMs,
      );
    });

    it('lets the admin SDK write where clients may not', async () => {
      const db = sdk('owner');
      // The same path that a signed-in user could not write above. The charge stays at 40 instead
      // of the seeded 30, which no later test of this suite reads.
      await set(ref(db, 'settings/deliveryConfig/baseCharge'), 40);
      expect((await get(ref(db, 'settings/deliveryConfig/baseCharge'))).val()).toBe(40);
    });
  });
});

// JavaScript holds integers exactly up to 2^53 - 1; beyond that, neighbouring integers can share
// one value and sums can round. These tests fix that limit for line ids and amounts, on a server
// without seed data.
describe('database.rules.json: numbers beyond exact integers', () => {
  let server: DatabaseServer;
  const opened: SdkClient[] = [];
  // Gives each placed order a new customer, so the waiting interval between orders never plays a
  // part, even when one test places three.
  let guests = 0;

  beforeAll(async () => {
    ({ server } = await startTestServer({ rules: undefined, rulesPath: PROJECT_RULES_PATH }));
  });
  afterAll(async () => {
    // Clients stay open until the end of the suite and are closed before the server they are
    // connected to.
    await Promise.all(opened.map((client) => client.close()));
    await server.close();
  });

  /** Places `changes` over a valid order as a new guest, the way the app writes orders. */
  const place = async (changes: (order: Record<string, unknown>) => Record<string, unknown>) => {
    const uid = `big-numbers-${++guests}`;
    const client = sdkClient(server, { uid });
    opened.push(client);
    const key = push(ref(client.db, 'orders')).key!;
    const placed = changes({ ...sampleOrder(key, uid, Date.now()) });
    await update(ref(client.db), {
      [`orders/${key}`]: placed,
      [`users/${uid}/lastOrderAt`]: serverTimestamp(),
    });
    // Reached when the update was accepted; a refusal rejects the promise of `place` instead. The
    // value comes from the server, not from the local copy.
    return server.admin().get(`orders/${key}`);
  };
  // Copies the first line with a new id and makes it the single line. The amounts of the order
  // stay as they were.
  const lineId = (id: number) => (order: Record<string, unknown>) => ({
    ...order,
    items: [{ ...(order.items as object[])[0], id }],
  });
  // Takes the numbers first and returns a function that must be called once more, hence the
  // trailing `()`, to get the change itself. The total is always the sum of the two parts, so an
  // order is not refused for amounts that do not add up.
  const amounts =
    (subTotal: number, deliveryCharge: number) => () => (order: Record<string, unknown>) => ({
      ...order,
      subTotal,
      deliveryCharge,
      total: subTotal + deliveryCharge,
    });

  it('stores line ids and amounts up to the largest exact integer', async () => {
    // The list is read back as an object keyed by index, so the expected line sits under `0`.
    expect(await place(lineId(Number.MAX_SAFE_INTEGER))).toMatchObject({
      items: { 0: { id: Number.MAX_SAFE_INTEGER } },
    });
    expect(await place(lineId(-Number.MAX_SAFE_INTEGER))).not.toBeNull();
    // The parts add up to the limit exactly: (2^53 - 1 - 30) + 30 = 2^53 - 1.
    expect(await place(amounts(Number.MAX_SAFE_INTEGER - 30, 30)())).toMatchObject({
      total: Number.MAX_SAFE_INTEGER,
    });
  });

  // The cases use 2^53 + 2 because 2^53 + 1 cannot be represented and would round to 2^53. In the
  // last case both parts are exact, 9007199254740962 and 30, but their sum 9007199254740992 is one
  // above the limit, so the total needs a check of its own.
  it.each<[string, (order: Record<string, unknown>) => Record<string, unknown>]>([
    ['a line id of 2^53 + 2', lineId(2 ** 53 + 2)],
    ['a line id of -(2^53 + 2)', lineId(-(2 ** 53 + 2))],
    ['a line id of 1e300', lineId(1e300)],
    ['a subtotal of 1e300', amounts(1e300, 0)()],
    ['a delivery charge of 2^53 + 2', amounts(0, 2 ** 53 + 2)()],
    ['a total of 2^53 from safe parts', amounts(2 ** 53 - 30, 30)()],
  ])('refuses %s', async (_name, forge) => {
    await expect(place(forge)).rejects.toThrow('PERMISSION_DENIED');
  });
});
