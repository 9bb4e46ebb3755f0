/*
 * Runs OrderService with a real UserService over a fake platform whose database and sign-in state
 * the tests change by hand. The usual course is to store orders, let the first load finish, change
 * the database or the account, then compare the lists, the messages and the unread flag. List
 * changes can be read right after a database write, while messages arrive a turn later, so tests
 * that expect messages flush first.
 */
import { Order } from '../models/order_model';
import { createFakePlatform, flush, type FakePlatform } from '../testing/fake_platform';
import { amina, storedOrder } from '../testing/fixtures';

import { OrderService } from './order_service';
import { UserService } from './user_service';

/**
 * Signs the account in before the services exist, so the orders come from the account's query and
 * not from a guest's. The recorders are attached before the flush, so anything raised during the
 * first load is counted too.
 */
async function setUp(orders: Record<string, unknown> = {}) {
  const platform = createFakePlatform({ orders });
  platform.auth.setCurrentUser(amina);
  const users = new UserService(platform);
  const service = new OrderService(users, platform);
  const messages: string[] = [];
  service.notifications.listen((message) => messages.push(message));
  const listener = jest.fn();
  service.addListener(listener);
  const flagListener = jest.fn();
  service.hasUnreadNotifications.addListener(flagListener);
  await flush();
  return { platform, users, service, messages, listener, flagListener };
}

const setStatus = (p: FakePlatform, key: string, status: unknown) =>
  p.database.serverSet(`orders/${key}/status`, status);

describe('OrderService tracking', () => {
  // Order d has the latest date but another user id, so the query leaves it out. The rest sort by
  // date: b at 10:07, a at 10:05, then c from the day before. Nothing is raised because the status
  // check returns early while the earlier list is empty.
  it('lists only the user’s orders, newest first, split by status, and raises nothing on the first result', async () => {
    const { service, messages, flagListener } = await setUp({
      a: storedOrder('INV-000001', 'Pending', { date: '3/7/2025, 10:05 AM' }),
      b: storedOrder('INV-000002', 'Delivered', { date: '3/7/2025, 10:07 AM' }),
      c: storedOrder('INV-000003', 'Cooking', { date: '3/6/2025, 9:00 PM' }),
      d: storedOrder('INV-000004', 'Pending', {
        date: '3/8/2025, 9:00 PM',
        userId: 'someone-else',
      }),
    });
    expect(service.orders.map((o) => o.id)).toEqual(['INV-000002', 'INV-000001', 'INV-000003']);
    expect(service.ongoingOrders.map((o) => o.id)).toEqual(['INV-000001', 'INV-000003']);
    expect(service.completedOrders.map((o) => o.id)).toEqual(['INV-000002']);
    expect(messages).toEqual([]);
    expect(flagListener).not.toHaveBeenCalled();
  });

  // The last two rows get the general wording: Ready has no sentence of its own, and lower-case
  // confirmed shows that the match on Confirmed is case-sensitive.
  it.each([
    ['Confirmed', 'Your order INV-000001 has been confirmed!'],
    ['Preparing', 'Your order INV-000001 is being prepared.'],
    ['Out for Delivery', 'Your order INV-000001 is out for delivery!'],
    ['Delivered', 'Your order INV-000001 has been delivered. Enjoy!'],
    ['Cancelled', 'Your order INV-000001 has been cancelled.'],
    ['Ready', 'Order INV-000001 status updated to Ready.'],
    ['confirmed', 'Order INV-000001 status updated to confirmed.'],
  ])('a change to %j raises %j after the handler and sets the flag', async (status, message) => {
    const { platform, service, messages, flagListener } = await setUp({
      a: storedOrder('INV-000001', 'Pending', { date: '3/7/2025, 10:05 AM' }),
    });
    setStatus(platform, 'a', status);
    // The handler has already run here, but the stream hands its message over later, so a listener
    // does not run inside the database callback.
    expect(messages).toEqual([]);
    await flush(1);
    expect(messages).toEqual([message]);
    expect(service.hasUnreadNotifications.value).toBe(true);
    expect(flagListener).toHaveBeenCalledTimes(1);
  });

  it('raises one message per changed order, nothing for new ones, and notifies the flag only once', async () => {
    const { platform, service, messages, flagListener } = await setUp({
      a: storedOrder('INV-000001', 'Pending', { date: '3/7/2025, 10:05 AM' }),
      b: storedOrder('INV-000002', 'Confirmed', { date: '3/7/2025, 10:07 AM' }),
    });
    // Replaces the whole orders node at once. a and b differ from their earlier status and give
    // one message each; c has no earlier status under its key, so it is skipped.
    platform.database.serverSet('orders', {
      a: storedOrder('INV-000001', 'Preparing', { date: '3/7/2025, 10:05 AM' }),
      b: storedOrder('INV-000002', 'Pending', { date: '3/7/2025, 10:07 AM' }),
      c: storedOrder('INV-000003', 'Pending', { date: '3/7/2025, 10:09 AM' }),
    });
    await flush(1);
    expect(messages).toEqual([
      'Your order INV-000001 is being prepared.',
      'Order INV-000002 status updated to Pending.',
    ]);
    // Two messages set the flag to true twice, yet its listener hears only a change of value. The
    // first mark as read is the second call, and the repeated one adds none.
    expect(flagListener).toHaveBeenCalledTimes(1);
    service.markNotificationsAsRead();
    service.markNotificationsAsRead();
    expect(flagListener).toHaveBeenCalledTimes(2);
  });

  it('reads again only the order that changed, however many are stored', async () => {
    const stored = Object.fromEntries(
      Array.from({ length: 300 }, (_, i) => [
        `k${i}`,
        storedOrder(`INV-${String(i).padStart(6, '0')}`, 'Delivered', {
          date: '3/7/2025, 10:05 AM',
        }),
      ]),
    );
    const { platform, service, messages } = await setUp(stored);
    expect(service.orders).toHaveLength(300);
    // The spy goes in after the first load, so the 300 parses of that load are not counted.
    const parse = jest.spyOn(Order, 'fromMap');
    setStatus(platform, 'k7', 'Cancelled');
    // A null write removes the record. Removal drops the key from a copy of the map without
    // parsing, so k7 accounts for the single parse.
    platform.database.serverSet('orders/k9', null);
    await flush(1);
    expect(parse).toHaveBeenCalledTimes(1);
    expect(messages).toHaveLength(1);
    expect(service.orderByKey('k7')?.status).toBe('Cancelled');
    expect(service.orders).toHaveLength(299);
    parse.mockRestore();
  });

  it('matches status changes by database key, not by the invoice id that repeats', async () => {
    const { platform, messages } = await setUp({
      a: storedOrder('INV-000001', 'Pending', { date: '3/7/2025, 10:05 AM' }),
      b: storedOrder('INV-000001', 'Delivered', { date: '3/7/2025, 10:09 AM' }),
    });
    // Both records carry INV-000001, so a lookup by invoice id could compare a with the Delivered
    // status of b. By key, a goes from Pending to Confirmed and gives one message.
    setStatus(platform, 'a', 'Confirmed');
    await flush(1);
    // Delivered is what b already holds, and c is new, so neither write may add a message.
    setStatus(platform, 'b', 'Delivered');
    platform.database.serverSet(
      'orders/c',
      storedOrder('INV-000003', 'Pending', { date: '3/7/2025, 11:00 AM' }),
    );
    await flush(1);
    expect(messages).toEqual(['Your order INV-000001 has been confirmed!']);
  });

  it('skips a malformed record with a log line and lists the rest', async () => {
    const { platform, service } = await setUp({
      a: storedOrder('INV-000001', 'Pending', { date: '3/7/2025, 10:05 AM' }),
      bad: { ...storedOrder('INV-000009', 'Pending', { date: '3/7/2025, 10:05 AM' }), status: 3 },
    });
    // The numeric status makes parsing throw. That record alone is left out, and the log names its
    // database key, not its invoice id.
    expect(service.orders.map((o) => o.id)).toEqual(['INV-000001']);
    expect(platform.logLines.filter((l) => l.startsWith('Skipping'))).toEqual([
      expect.stringMatching(/^Skipping malformed order record: bad - Error: .+/),
    ]);
  });

  it('skips an order whose item list has a hole, as the client delivers {0, 2}', async () => {
    const holed = storedOrder('INV-000009', 'Pending', { date: '3/7/2025, 10:06 AM' });
    const [line] = holed.items as unknown[];
    const { platform, service } = await setUp({
      a: storedOrder('INV-000001', 'Pending', { date: '3/7/2025, 10:05 AM' }),
      holed: { ...holed, items: { 0: line, 2: line } },
    });
    expect(service.orders.map((o) => o.id)).toEqual(['INV-000001']);
    expect(platform.logLines.filter((l) => l.startsWith('Skipping'))).toEqual([
      expect.stringMatching(
        /^Skipping malformed order record: holed - .*element 1 must be an object/,
      ),
    ]);
  });

  it('uses the key as the id of a record without one, and reads a missing status as "Unknown"', async () => {
    const record: Record<string, unknown> = storedOrder('x', undefined, {
      date: '3/7/2025, 10:05 AM',
    });
    delete record.id;
    const { service } = await setUp({ k1: record });
    // With the id deleted, the key k1 takes its place. Unknown is not a completed status, so the
    // order still shows among the ongoing ones.
    expect(service.orders.map((o) => [o.id, o.status])).toEqual([['k1', 'Unknown']]);
    expect(service.ongoingOrders).toHaveLength(1);
  });

  it('empties the list on a query error and on an empty result, without messages', async () => {
    const { platform, service, messages, listener } = await setUp({
      a: storedOrder('INV-000001', 'Pending', { date: '3/7/2025, 10:05 AM' }),
    });
    listener.mockClear();
    platform.database.failListeners('orders', new Error('permission_denied'));
    expect(service.orders).toEqual([]);
    expect(platform.logLines).toContain('Error listening to orders: permission_denied');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(messages).toEqual([]);
  });

  it('follows the user: a sign-out moves the query to the new guest id and its empty result empties the list', async () => {
    const { platform, users, service } = await setUp({
      a: storedOrder('INV-000001', 'Pending', { date: '3/7/2025, 10:05 AM' }),
    });
    // Sign-out stops the account's query; once the guest profile arrives a new query starts, and
    // its empty first load replaces the list. A count of one listener shows that the old query was
    // released.
    await platform.auth.signOut();
    await flush();
    expect(users.userProfile?.isGuest).toBe(true);
    expect(service.orders).toEqual([]);
    expect(platform.database.listenerCount).toBe(1);
    platform.database.serverSet(
      'orders/g',
      storedOrder('INV-000005', 'Pending', {
        date: '3/7/2025, 11:00 AM',
        userId: users.userProfile!.userId,
      }),
    );
    expect(service.orders.map((o) => o.id)).toEqual(['INV-000005']);
  });

  it('lets the guest query go quietly on sign-in, keeping the list until the account’s orders come', async () => {
    const platform = createFakePlatform({
      orders: { a: storedOrder('INV-000001', 'Pending', { date: '3/7/2025, 10:05 AM' }) },
    });
    const users = new UserService(platform);
    const service = new OrderService(users, platform);
    await flush();
    const guestId = users.userProfile!.userId;
    platform.database.serverSet(
      'orders/g',
      storedOrder('INV-000007', 'Pending', { date: '3/7/2025, 9:00 AM', userId: guestId }),
    );
    const seen: string[][] = [];
    // Takes a copy of the ids at each notification, so even a brief empty list in between would
    // show up.
    service.addListener(() => seen.push(service.orders.map((o) => o.id)));

    platform.auth.setCurrentUser(amina);
    // Gives the account change one microtask to reach the service, which must drop the guest query
    // before the refusal below; otherwise the error handler would log it and empty the list.
    await Promise.resolve();
    // The database revokes what the new identity may not read, a round trip later.
    platform.database.failListeners('orders', new Error('permission_denied at /orders'));
    await flush();

    expect(platform.logLines.filter((line) => line.startsWith('Error listening'))).toEqual([]);
    expect(seen).toEqual([['INV-000001']]);
    expect(platform.database.listenerCount).toBe(1);
  });

  it('clears the unread mark of the previous identity when it changes', async () => {
    const { platform, service } = await setUp({
      a: storedOrder('INV-000001', 'Pending', { date: '3/7/2025, 10:05 AM' }),
    });
    setStatus(platform, 'a', 'Confirmed');
    await flush(1);
    expect(service.hasUnreadNotifications.value).toBe(true);
    // The different user id is what resets the flag; a profile update under the same id would
    // leave it set.
    await platform.auth.signOut();
    await flush();
    expect(service.hasUnreadNotifications.value).toBe(false);
  });

  it('has no subscription and no orders while no profile is held', async () => {
    const platform = createFakePlatform({
      orders: { a: storedOrder('INV-1', 'Pending', { date: '3/7/2025, 10:05 AM' }) },
    });
    platform.auth.setCurrentUser(amina);
    // Reads fail only for paths that start with users, so the stored order itself stays readable;
    // the list is empty because no query is made without a user id.
    platform.database.readFault = (path) =>
      path.startsWith('users') ? new Error('offline') : null;
    const service = new OrderService(new UserService(platform), platform);
    await flush();
    expect(service.orders).toEqual([]);
    expect(platform.database.listenerCount).toBe(0);
  });

  it('releases the query, the stream and the user listener on dispose', async () => {
    const { platform, users, service, messages } = await setUp({
      a: storedOrder('INV-000001', 'Pending', { date: '3/7/2025, 10:05 AM' }),
    });
    service.dispose();
    expect(platform.database.listenerCount).toBe(0);
    expect(users.hasListeners).toBe(false);
    // After dispose the query is gone and the streams are closed, so this change must leave no
    // trace, even after a flush.
    setStatus(platform, 'a', 'Confirmed');
    await flush(1);
    expect(messages).toEqual([]);
  });
});
