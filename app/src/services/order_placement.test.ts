/*
 * Places orders through `OrderService` on a fake platform and checks each place an order leaves a
 * trace: the database record, the copy posted to the server, the cart, the user's profile and the
 * log. The first group covers single placements and their failures. The second holds or refuses
 * the database write and checks that repeated presses, timeouts and late confirmations still end
 * in one order. Services made during a test are collected and disposed after it.
 */
import { PortionOption } from '../models/product_model';
import {
  createFakePlatform,
  fakeServerBaseUrl,
  flush,
  type FakePlatform,
} from '../testing/fake_platform';
import { amina, dish } from '../testing/fixtures';

import { CartService } from './cart_service';
import { noConnectionText, OrderService, placementLimitMs } from './order_service';
import { UserService } from './user_service';

/**
 * Builds the services in the order they depend on each other. The stored record and the signed-in
 * user are set before `UserService` is made, and the flush lets its pending work finish before a
 * test starts.
 */
async function setUp(
  options: { signedIn?: boolean; record?: Record<string, string>; noProfile?: boolean } = {},
) {
  const platform = createFakePlatform(
    options.record ? { users: { [amina.uid]: options.record } } : {},
  );
  if (options.signedIn) platform.auth.setCurrentUser(amina);
  // Months count from 0, so this is 7 March, the '3/7/2025, 2:05 PM' expected in the stored date.
  platform.clock.current = new Date(2025, 2, 7, 14, 5, 31, 123);
  const users = new UserService(platform);
  await flush();
  // Cleared only after the flush, once the start-up work of `UserService` has had its turn.
  if (options.noProfile) users.userProfile = null;
  const orders = new OrderService(users, platform);
  const cart = new CartService(platform);
  // The draw is 3321 and the expected secure code 4321: the service adds 1000 to what it draws.
  platform.random.draws.push(4321 - 1000);
  // The default is a server that takes the copy; tests about a failing server replace this
  // handler.
  platform.http.handler = () => ({ status: 201, headers: {}, body: new Uint8Array() });
  running.push(orders);
  return { platform, users, orders, cart };
}

const running: OrderService[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing back its items, so a service is disposed once and
  // not again after the next test.
  for (const orders of running.splice(0)) orders.dispose();
  jest.useRealTimers();
});

/**
 * The paths of writes that went through, in order; a refused write does not appear. Two writes to
 * one key would show up twice, so the length counts writes, not orders.
 */
function orderPaths(platform: FakePlatform): string[] {
  return platform.database.writes.map((write) => write.path);
}

/**
 * Also an assertion: it fails unless exactly one order is stored, which is why some tests call it
 * and ignore the result.
 */
function onlyOrder(platform: FakePlatform): Record<string, unknown> {
  const all = platform.database.valueAt('orders') as Record<string, Record<string, unknown>>;
  const values = Object.values(all);
  expect(values).toHaveLength(1);
  return values[0]!;
}

describe('OrderService.placeOrder', () => {
  it('writes the order under a client key and posts the very same record to the server', async () => {
    const { platform, orders, cart } = await setUp();
    // Two separate but equal portion objects must land on one cart line: quantity 2, subtotal 2 ×
    // 250 = 500, and 530 with the delivery charge of 30.
    cart.addItem(dish({ id: 7, title: 'Kacchi' }), new PortionOption({ size: 'Half', price: 250 }));
    cart.addItem(dish({ id: 7, title: 'Kacchi' }), new PortionOption({ size: 'Half', price: 250 }));
    await orders.placeOrder(cart, 'Amina', '01711', 'Road 5', 30);
    const stored = onlyOrder(platform);
    // The clock is set in local time, so the last six digits of the timestamp can vary with the
    // time zone; the id is computed here instead of written out.
    const ms = platform.clock.current.getTime();
    expect(stored).toMatchObject({
      id: `INV-${String(ms).slice(-6)}`,
      secureCode: 4321,
      date: '3/7/2025, 2:05 PM',
      timestamp: ms,
      status: 'Pending',
      total: 530,
      subTotal: 500,
      deliveryCharge: 30,
      customer: {
        name: 'Amina',
        phone: '01711',
        address: 'Road 5',
        userId: 'anon-1',
      },
      items: [
        { id: 7, title: 'Kacchi (Half)', quantity: 2, price: '৳250', image: 'images/kacchi.png' },
      ],
    });
    expect(platform.random.bounds.at(-1)).toBe(9000);
    // The server copy is looked at after a flush, so nothing here requires it to be sent by the
    // time `placeOrder` resolves.
    await flush();
    const [post] = platform.http.requests;
    expect(post).toMatchObject({
      method: 'POST',
      url: `${fakeServerBaseUrl}/api/order`,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(JSON.parse(post!.body!)).toEqual(stored);
    // Parsing turns 530.0 and 530 into the same number, so the decimal form has to be checked in
    // the raw text. Plain `JSON.stringify` would write 530.
    expect(post!.body).toContain('"total":530.0');
    // The record carries its own database key, so the server's copy can be tied to the stored
    // order.
    expect(stored.firebaseKey).toBe(Object.keys(platform.database.valueAt('orders') as object)[0]);
    expect(cart.itemCount).toBe(0);
  });

  it('keeps unrounded prices in the amounts but shows whole Taka in the line', async () => {
    const { platform, orders, cart } = await setUp();
    // The half Taka stays in the amounts, while the line's text is rounded up from 120.5 to
    // '৳121'.
    cart.addItem(dish({ price: 120.5, image: '' }), null);
    await orders.placeOrder(cart, 'A', 'B', 'C', 0);
    expect(onlyOrder(platform)).toMatchObject({
      subTotal: 120.5,
      total: 120.5,
      items: [{ title: 'Kacchi', price: '৳121', image: '' }],
    });
  });

  it('writes "guest" as the user id when no profile is loaded', async () => {
    const { platform, orders, cart } = await setUp({ noProfile: true });
    cart.addItem(dish(), null);
    await orders.placeOrder(cart, 'A', 'B', 'C', 30);
    expect(onlyOrder(platform).customer).toMatchObject({ userId: 'guest' });
  });

  // The last column says whether a profile update is expected. One missing field is enough to
  // cause it, while a profile with both phone and address is left as it was, even though other
  // values were typed.
  it.each([
    ['a signed-in user missing an address', { signedIn: true, record: { phone: '017' } }, true],
    [
      'a signed-in user with both stored',
      { signedIn: true, record: { phone: '017', address: 'Old' } },
      false,
    ],
    ['a guest', {}, false],
  ])('completes the profile only for %s', async (_c, options, updated) => {
    const { platform, users, orders, cart } = await setUp(options);
    cart.addItem(dish(), null);
    await orders.placeOrder(cart, 'Typed Name', '01999', 'New Road', 30);
    await flush();
    const userWrites = platform.database.writes.filter(
      (w) => w.path.startsWith('users') && w.kind === 'update',
    );
    expect(userWrites).toHaveLength(updated ? 1 : 0);
    if (updated) {
      // The phone was already stored as '017', yet the update replaces it too: the typed values go
      // in together.
      expect(users.userProfile).toMatchObject({ phone: '01999', address: 'New Road' });
      expect(platform.auth.calls).toContain('updateDisplayName:Typed Name');
    }
  });

  it('lets a refused write reach the caller, logs it, and sends nothing to the server', async () => {
    const { platform, orders, cart } = await setUp({ signedIn: true, record: { phone: '017' } });
    platform.database.writeFault = () => new Error('PERMISSION_DENIED: Permission denied');
    cart.addItem(dish(), null);
    await expect(orders.placeOrder(cart, 'A', 'B', 'C', 30)).rejects.toThrow('PERMISSION_DENIED');
    await flush();
    expect(platform.logLines).toContain(
      'Error placing order: PERMISSION_DENIED: Permission denied',
    );
    expect(platform.http.requests).toEqual([]);
    expect(platform.database.writes).toEqual([]);
    // The cart is emptied only for an order that was stored, so the customer can try again with
    // the same lines.
    expect(cart.itemCount).toBe(1);
  });

  // One row gives no answer at all, the other an error status. Neither may fail the placement,
  // because the order is already in the database by then.
  it.each([
    ['the server is down', () => Promise.reject(new Error('Network request failed'))],
    ['the server refuses the copy', () => ({ status: 500, headers: {}, body: new Uint8Array() })],
  ])('still completes when %s, with a diagnostic line', async (_c, handler) => {
    const { platform, orders, cart } = await setUp();
    platform.http.handler = handler;
    cart.addItem(dish(), null);
    await expect(orders.placeOrder(cart, 'A', 'B', 'C', 30)).resolves.toMatchObject({
      status: 'Pending',
      total: 280,
    });
    await flush();
    expect(platform.logLines.at(-1)).toMatch(/order copy/);
    onlyOrder(platform);
  });
});

describe('placing an order on a connection that comes and goes', () => {
  const kacchi = dish({ id: 1, title: 'Kacchi', price: 250 });
  const borhani = dish({ id: 2, title: 'Borhani', price: 100 });

  // The cart is filled and the connection dropped before fake timers are installed, so the flush
  // inside `setUp` still runs on real ones. Advancing by 0 ms then lets queued work settle.
  async function offlineWithOneLine() {
    const setup = await setUp();
    setup.cart.addItem(kacchi, null);
    setup.platform.database.setConnected(false);
    jest.useFakeTimers();
    await jest.advanceTimersByTimeAsync(0);
    return setup;
  }

  it('waits for the same write on a second call, and clears only the lines that were ordered', async () => {
    const { platform, orders, cart } = await offlineWithOneLine();
    const first = orders.placeOrder(cart, 'A', 'B', 'C', 30);
    // Read without awaiting anything, so the pending flag has to be up as soon as `placeOrder`
    // returns its promise.
    expect(orders.placementPending.value).toBe(true);
    expect(orders.databaseConnected.value).toBe(false);
    // Added after the first press, so Borhani belongs neither to the held write nor to the lines
    // cleared when it succeeds.
    cart.addItem(borhani, null);
    const second = orders.placeOrder(cart, 'A', 'B', 'C', 30);
    expect(platform.database.heldWriteCount).toBe(1);

    platform.database.setConnected(true);
    const [placed, joined] = await Promise.all([first, second]);
    // Both calls resolve to the very same order object, not to two equal ones.
    expect(joined).toBe(placed);
    expect(orderPaths(platform)).toHaveLength(1);
    expect(onlyOrder(platform).items).toEqual([expect.objectContaining({ title: 'Kacchi' })]);
    expect([...cart.items.values()].map((line) => line.product.title)).toEqual(['Borhani']);
    expect(orders.placementPending.value).toBe(false);
  });

  it('fails after the limit and keeps the cart; a retry and the late write still make one order', async () => {
    const { platform, orders, cart } = await offlineWithOneLine();
    const late: string[] = [];
    orders.latePlacements.listen((id) => late.push(id));
    const first = orders.placeOrder(cart, 'A', 'B', 'C', 30);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler on it.
    const failed = expect(first).rejects.toThrow(noConnectionText);
    await jest.advanceTimersByTimeAsync(placementLimitMs);
    await failed;
    expect(platform.logLines).toContain(`Error placing order: ${noConnectionText}`);
    expect(cart.itemCount).toBe(1);
    // The caller has been told of a failure, but the write itself is still held, so the placement
    // stays pending. This is what the next press joins.
    expect(orders.placementPending.value).toBe(true);

    // Pressed again after the failure: it joins the write that is still waiting.
    const retry = expect(orders.placeOrder(cart, 'A', 'B', 'C', 30)).rejects.toThrow(
      noConnectionText,
    );
    await jest.advanceTimersByTimeAsync(placementLimitMs);
    await retry;

    platform.database.setConnected(true);
    await jest.advanceTimersByTimeAsync(0);
    const key = onlyOrder(platform).firebaseKey;
    expect(cart.itemCount).toBe(0);
    // Two calls have failed by now, but the late write is announced once, and with the order's id
    // rather than its database key.
    expect(late).toEqual([onlyOrder(platform).id]);
    expect(platform.http.requests.map((request) => JSON.parse(request.body!).firebaseKey)).toEqual([
      key,
    ]);

    // The next cart is a new attempt with a key of its own.
    cart.addItem(borhani, null);
    await orders.placeOrder(cart, 'A', 'B', 'C', 30);
    // Paths are put in a set because a second order reusing the first key would otherwise pass as
    // two writes.
    expect(new Set(orderPaths(platform)).size).toBe(2);
  });

  it('writes a refused order again at the same key', async () => {
    const { platform, orders, cart } = await setUp();
    cart.addItem(kacchi, null);
    const refused: string[] = [];
    // Notes the path before refusing, as the fake's list of writes leaves refused ones out.
    platform.database.writeFault = (path) => {
      refused.push(path);
      return new Error('PERMISSION_DENIED: Permission denied');
    };
    await expect(orders.placeOrder(cart, 'A', 'B', 'C', 30)).rejects.toThrow('PERMISSION_DENIED');
    platform.database.writeFault = () => null;
    // Unlike a timeout, a refusal settles the write, so nothing is pending and the next call has
    // to write again.
    expect(orders.placementPending.value).toBe(false);
    await orders.placeOrder(cart, 'A', 'B', 'C', 30);
    // The one successful write has the same path as the refused one, so trying again cannot create
    // a second order.
    expect(orderPaths(platform)).toEqual(refused);
    expect(refused).toEqual([`orders/${onlyOrder(platform).firebaseKey as string}`]);
  });

  it('counts an order as placed when its repeated write is refused because it is already stored', async () => {
    const { platform, users, orders, cart } = await setUp();
    cart.addItem(kacchi, null);
    const userId = users.userProfile!.userId;
    // The fault stores a record with this user's id at the path and then refuses the write. The
    // same error rejects the placement when nothing is stored there; here it has to count as
    // success, with the cart cleared and one copy posted.
    platform.database.writeFault = (path) => {
      // The first write went through, but its confirmation was lost with the connection.
      platform.database.serverSet(path, { customer: { userId } });
      return new Error('PERMISSION_DENIED: Permission denied');
    };
    await expect(orders.placeOrder(cart, 'A', 'B', 'C', 30)).resolves.toMatchObject({
      status: 'Pending',
    });
    expect(cart.itemCount).toBe(0);
    await flush();
    expect(platform.http.requests).toHaveLength(1);
  });
});
