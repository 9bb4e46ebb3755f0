/*
 * Runs order placement from cart to stored order on a fake platform whose database, clock, random
 * draws, HTTP answers and connection the tests set by hand. setUp builds the user service, the
 * order service and the cart on one shared platform; a test then fills the cart, calls placeOrder
 * and reads the outcome from the database's writes, the posted copies, the cart, the log and
 * lateOutcomes. Two clocks are in play: platform.clock stamps the orders and stands still unless a
 * test moves it, while Jest's fake timers drive the waits. A test that needs both must move both.
 */
import { ORDER_LIMITS } from '@pelorin/common';

import { PortionOption } from '../models/product_model';
import type { HttpResponse } from '../platform/http';
import {
  createFakePlatform,
  fakeServerBaseUrl,
  flush,
  type FakePlatform,
} from '../testing/fake_platform';
import { amina, dish, storedOrder } from '../testing/fixtures';

import { CartService } from './cart_service';
import type { LateOutcome } from './order_placement';
import {
  earlierOrderPendingText,
  noConnectionText,
  placementLimitMs,
  stillConnectingText,
  tooSoonText,
} from './order_placement';
import { OrderService } from './order_service';
import { UserService } from './user_service';

interface Options {
  signedIn?: boolean;
  record?: Record<string, string>;
  /** The orders stored before the app starts. */
  orders?: Record<string, unknown>;
  /** Start placing before the guest's sign-in has answered. */
  early?: boolean;
}

async function setUp(options: Options = {}) {
  const platform = createFakePlatform({
    ...(options.record ? { users: { [amina.uid]: options.record } } : {}),
    ...(options.orders ? { orders: options.orders } : {}),
  });
  if (options.signedIn) platform.auth.setCurrentUser(amina);
  // The odd seconds and milliseconds matter: the stored date text shows minutes only, while the
  // timestamp and the invoice id must keep the full value.
  platform.clock.current = new Date(2025, 2, 7, 14, 5, 31, 123);
  const users = new UserService(platform);
  // Lets the sign-in answer before the order service is made. With early set, placeOrder itself
  // has to wait for the identity.
  if (!options.early) await flush();
  const orders = new OrderService(users, platform);
  const cart = new CartService(platform);
  // The secure code is the draw plus 1000, so a draw of 3321 must come out as 4321. With the bound
  // of 9000 checked below, codes run from 1000 to 9999 and have four digits.
  platform.random.draws.push(4321 - 1000);
  // This answers the menu read as well as the posted copy. A test that needs a real menu replaces
  // the handler after setUp.
  platform.http.handler = () => ({ status: 201, headers: {}, body: new Uint8Array() });
  running.push(orders);
  const late: LateOutcome[] = [];
  orders.lateOutcomes.listen((outcome) => late.push(outcome));
  return { platform, users, orders, cart, late };
}

const running: OrderService[] = [];

afterEach(() => {
  // splice(0) empties the list as it hands the services over, so none is disposed again after the
  // next test. Real timers come back here rather than in the tests, so a test that fails halfway
  // does not leave fake ones to the next.
  for (const orders of running.splice(0)) orders.dispose();
  jest.useRealTimers();
});

/** The keys of the orders each write stored, in the order of the writes. */
function orderPaths(platform: FakePlatform): string[] {
  // An order is written as an update at the root whose keys are full paths, so the order's key is
  // found in the value and not in write.path. Refused writes are not recorded, and two writes to
  // one key are listed twice; a test that counts distinct orders has to put the result in a Set.
  return platform.database.writes.flatMap((write) =>
    Object.keys(write.value as object).filter((path) => path.startsWith('orders/')),
  );
}

function onlyOrder(platform: FakePlatform): Record<string, unknown> {
  const all = platform.database.valueAt('orders') as Record<string, Record<string, unknown>>;
  const values = Object.values(all);
  expect(values).toHaveLength(1);
  return values[0]!;
}

/**
 * A function, so that it can serve directly as a writeFault, which is called for a path and
 * answers an error to refuse it or null to let it pass.
 */
const refusal = () => new Error('PERMISSION_DENIED: Permission denied');

/** The order copies posted to the server; Confirm also reads the menu. */
const copyPosts = (platform: FakePlatform) =>
  platform.http.requests.filter((request) => request.method === 'POST');

describe('OrderService.placeOrder', () => {
  it('writes the order and the customer’s order time in one update, and posts the same record to the server', async () => {
    const { platform, orders, cart } = await setUp();
    cart.addItem(dish({ id: 7, title: 'Kacchi' }), new PortionOption({ size: 'Half', price: 250 }));
    cart.addItem(dish({ id: 7, title: 'Kacchi' }), new PortionOption({ size: 'Half', price: 250 }));
    await orders.placeOrder(cart, 'Amina', '01711', 'Road 5', 30);
    const stored = onlyOrder(platform);
    const ms = platform.clock.current.getTime();
    // The two addItem calls share a cart line, so the subtotal is 2 × 250 = 500 and the total 500
    // + 30 = 530.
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
    // Comparing the whole list also shows that nothing else was written. The order and lastOrderAt
    // share one update so that neither can be stored without the other. The '.sv' value is the
    // database's placeholder for its own time, and the next check reads it back as a number.
    expect(platform.database.writes).toEqual([
      {
        kind: 'update',
        path: '',
        value: {
          [`orders/${stored.firebaseKey as string}`]: expect.any(Object),
          'users/anon-1/lastOrderAt': { '.sv': 'timestamp' },
        },
      },
    ]);
    expect(platform.database.valueAt('users/anon-1/lastOrderAt')).toBe(ms);
    expect(platform.random.bounds.at(-1)).toBe(9000);
    await flush();
    const [post] = copyPosts(platform);
    expect(post).toMatchObject({
      method: 'POST',
      url: `${fakeServerBaseUrl}/api/order`,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(JSON.parse(post!.body!)).toEqual(stored);
    // Parsing turns 530.0 into 530, so the decimal the body must carry can be seen only in the raw
    // text.
    expect(post!.body).toContain('"total":530.0');
    expect(cart.itemCount).toBe(0);
  });

  it.each([
    ['two hours behind', new Date(2025, 2, 7, 12, 5, 31, 123), 2 * 3_600_000],
    ['reset to 2000', new Date(2000, 0, 1, 0, 0, 0, 7), 0],
  ])(
    'stamps the date, timestamp and invoice id with the database’s time on a phone %s',
    async (_c, deviceTime, offsetExtra) => {
      const { platform, orders, cart } = await setUp();
      const serverTime = new Date(2025, 2, 7, 14, 5, 31, 123).getTime() + offsetExtra;
      platform.clock.current = deviceTime;
      // The offset is what must be added to the phone's clock to get the database's time. The fake
      // clock stands still, so the sum gives serverTime back to the millisecond and the checks can
      // be exact.
      platform.database.setServerTimeOffset(serverTime - deviceTime.getTime());
      cart.addItem(dish(), null);
      await orders.placeOrder(cart, 'A', 'B', 'C', 30);
      const stored = onlyOrder(platform);
      expect(stored.timestamp).toBe(serverTime);
      expect(stored.id).toBe(`INV-${String(serverTime).slice(-6)}`);
      // The date text has no seconds, so reading it back gives the start of the minute:
      // 14:05:31.123 becomes 14:05:00.000. The expected value is rounded down the same way.
      expect(new Date(stored.date as string).getTime()).toBe(
        Math.floor(serverTime / 60_000) * 60_000,
      );
    },
  );

  it('keeps unrounded prices in the amounts but shows whole Taka in the line', async () => {
    const { platform, orders, cart } = await setUp();
    cart.addItem(dish({ price: 120.5, image: '' }), null);
    await orders.placeOrder(cart, 'A', 'B', 'C', 0);
    expect(onlyOrder(platform)).toMatchObject({
      subTotal: 120.5,
      total: 120.5,
      items: [{ title: 'Kacchi', price: '৳121', image: '' }],
    });
  });

  it('waits for a guest sign-in that is still on its way and orders under its uid', async () => {
    const { platform, orders, cart } = await setUp({ early: true });
    cart.addItem(dish(), null);
    await orders.placeOrder(cart, 'A', 'B', 'C', 30);
    expect(onlyOrder(platform).customer).toMatchObject({ userId: 'anon-1' });
  });

  // This test does without setUp because the sign-in error has to be in place before UserService
  // is made and starts signing in.
  it('says the app is still connecting when no identity comes within the limit, and writes nothing', async () => {
    const platform = createFakePlatform();
    platform.auth.signInAnonymouslyError = new Error('auth/network-request-failed');
    const users = new UserService(platform);
    await flush();
    const orders = new OrderService(users, platform);
    running.push(orders);
    const cart = new CartService(platform);
    cart.addItem(dish(), null);
    jest.useFakeTimers();
    // The expectation is attached before time moves. The promise rejects while the timers advance,
    // and without a handler by then the rejection would count as unhandled.
    const placing = expect(orders.placeOrder(cart, 'A', 'B', 'C', 30)).rejects.toThrow(
      stillConnectingText,
    );
    await jest.advanceTimersByTimeAsync(placementLimitMs);
    await placing;
    expect(platform.database.writes).toEqual([]);
    // Nothing was handed to the database, so nothing is pending. A timeout with a write still held
    // leaves this flag true instead.
    expect(orders.placementPending.value).toBe(false);
    expect(cart.itemCount).toBe(1);
  });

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
    // The order's own update has an empty path, so the lastOrderAt it carries is not counted as a
    // profile write. When one of the two details is missing, both typed values are stored: the
    // phone changes from 017 to 01999 too.
    const userWrites = platform.database.writes.filter(
      (w) => w.path.startsWith('users') && w.kind === 'update',
    );
    expect(userWrites).toHaveLength(updated ? 1 : 0);
    if (updated) {
      expect(users.userProfile).toMatchObject({ phone: '01999', address: 'New Road' });
      expect(platform.auth.calls).toContain('updateDisplayName:Typed Name');
    }
  });

  it('lets a refused write reach the caller, logs it, and sends nothing to the server', async () => {
    const { platform, orders, cart, late } = await setUp({
      signedIn: true,
      record: { phone: '017' },
    });
    platform.database.writeFault = refusal;
    cart.addItem(dish(), null);
    await expect(orders.placeOrder(cart, 'A', 'B', 'C', 30)).rejects.toThrow('PERMISSION_DENIED');
    await flush();
    expect(platform.logLines).toContain(
      'Error placing order: PERMISSION_DENIED: Permission denied',
    );
    expect(copyPosts(platform)).toEqual([]);
    expect(platform.database.writes).toEqual([]);
    expect(cart.itemCount).toBe(1);
    // A refusal that comes while the caller still waits is told to the caller alone. lateOutcomes
    // is for results that arrive after placeOrder has already failed, so the customer does not
    // hear of one refusal twice.
    expect(late).toEqual([]);
  });

  it.each([
    ['the server is down', () => Promise.reject(new Error('Network request failed'))],
    ['the server refuses the copy', () => ({ status: 500, headers: {}, body: new Uint8Array() })],
  ])('still completes when %s, with a diagnostic line', async (_c, handler) => {
    const { platform, orders, cart } = await setUp();
    // The handler fails the menu read too, so the order has to get past both failures. The order
    // counts as placed once the database has it; the copy's fate reaches only the log.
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

describe('the time between one customer’s orders', () => {
  const interval = ORDER_LIMITS.orderIntervalMs;

  it('holds the next order until the database takes it, within the wait', async () => {
    const { platform, orders, cart } = await setUp();
    cart.addItem(dish(), null);
    await orders.placeOrder(cart, 'A', 'B', 'C', 30);
    jest.useFakeTimers();
    cart.addItem(dish({ id: 2, title: 'Borhani' }), null);
    const second = orders.placeOrder(cart, 'A', 'B', 'C', 30);
    // Advancing Jest's timers does not move platform.clock. This step ends 1000 ms short of the
    // interval, and the 1500 ms below carry the wait to interval + 500, by which time the clock
    // has been moved on as well.
    await jest.advanceTimersByTimeAsync(interval - 1000);
    expect(orderPaths(platform)).toHaveLength(1);
    platform.clock.current = new Date(platform.clock.current.getTime() + interval + 1000);
    await jest.advanceTimersByTimeAsync(1500);
    const placed = await second;
    expect(orderPaths(platform)).toHaveLength(2);
    // The order carries the time at which it was written, not the time at which Confirm was
    // pressed.
    expect(placed.date.getTime()).toBe(platform.clock.current.getTime());
  });

  it('refuses with the seconds to wait when the last order is too recent for the wait', async () => {
    // Must equal the time setUp puts on the clock. The listed order lies 5000 ms ahead of it, so
    // the wait is the interval plus 5000, plus a margin of 500: the interval + 5500 expected
    // below.
    const now = new Date(2025, 2, 7, 14, 5, 31, 123).getTime();
    // Listed with a time ahead of the phone's, as a phone that was corrected since may see it.
    const { platform, orders, cart } = await setUp({
      signedIn: true,
      record: { phone: '017', address: 'Road 5' },
      orders: {
        k1: storedOrder('INV-000001', 'Pending', { date: undefined, timestamp: now + 5000 }),
      },
    });
    await flush();
    cart.addItem(dish(), null);
    await expect(orders.placeOrder(cart, 'A', 'B', 'C', 30)).rejects.toThrow(
      tooSoonText(interval + 5500),
    );
    expect(tooSoonText(interval + 5500)).toBe(
      'You placed an order a moment ago. You can place the next one in 16 seconds.',
    );
    expect(platform.database.writes).toEqual([]);
  });
});

describe('placing an order on a connection that comes and goes', () => {
  const kacchi = dish({ id: 1, title: 'Kacchi', price: 250 });
  const borhani = dish({ id: 2, title: 'Borhani', price: 100 });

  // The sign-in and the cart are finished on real timers before the connection drops. Fake timers
  // come last, and the zero advance lets callbacks already queued run, so a test starts with the
  // service aware that it is offline.
  async function offlineWithOneLine() {
    const setup = await setUp();
    setup.cart.addItem(kacchi, null);
    setup.platform.database.setConnected(false);
    jest.useFakeTimers();
    await jest.advanceTimersByTimeAsync(0);
    return setup;
  }

  it('waits for the same write on a second call with the same details', async () => {
    const { platform, orders, cart } = await offlineWithOneLine();
    const first = orders.placeOrder(cart, 'A', 'B', 'C', 30);
    expect(orders.placementPending.value).toBe(true);
    expect(orders.databaseConnected.value).toBe(false);
    const second = orders.placeOrder(cart, 'A', 'B', 'C', 30);
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.database.heldWriteCount).toBe(1);

    platform.database.setConnected(true);
    const [placed, joined] = await Promise.all([first, second]);
    // The same object, not an equal one: the second call waits on the first call's write instead
    // of making its own, which is why the database holds one write and stores one order.
    expect(joined).toBe(placed);
    expect(orderPaths(platform)).toHaveLength(1);
    expect(orders.placementPending.value).toBe(false);
  });

  // Each row changes something after the first attempt has timed out and returns the arguments of
  // the next call. The last column lists the titles left in the cart once the earlier order goes
  // through: Kacchi was in that order and leaves, Borhani was added later and stays.
  it.each<[string, (cart: CartService) => [string, string, string, number], string[]]>([
    ['a corrected address', () => ['A', 'B', 'Road 7', 30], []],
    ['a corrected phone', () => ['A', '01999', 'C', 30], []],
    [
      'a line added to the cart',
      (cart) => {
        cart.addItem(borhani, null);
        return ['A', 'B', 'C', 30];
      },
      ['Borhani'],
    ],
  ])(
    'refuses %s while the earlier order is pending, places the earlier one once, and keeps the new line',
    async (_c, change, left) => {
      const { platform, orders, cart, late } = await offlineWithOneLine();
      const first = expect(orders.placeOrder(cart, 'A', 'B', 'C', 30)).rejects.toThrow(
        noConnectionText,
      );
      await jest.advanceTimersByTimeAsync(placementLimitMs);
      await first;

      const changed = change(cart);
      // No timer is advanced here, so the refusal has to come at once. Sending the changed details
      // while the first write is still held could end in two orders.
      await expect(orders.placeOrder(cart, ...changed)).rejects.toThrow(earlierOrderPendingText);
      expect(platform.logLines).toContain(`Order not placed: ${earlierOrderPendingText}`);

      platform.database.setConnected(true);
      await jest.advanceTimersByTimeAsync(0);
      expect(onlyOrder(platform)).toMatchObject({
        customer: { name: 'A', phone: 'B', address: 'C' },
        items: [expect.objectContaining({ title: 'Kacchi' })],
      });
      // The first caller was told there is no connection, so lateOutcomes is the way the customer
      // learns that the order was placed after all.
      expect(late).toEqual([
        { kind: 'placed', order: expect.objectContaining({ status: 'Pending' }) },
      ]);
      expect([...cart.items.values()].map((line) => line.product.title)).toEqual(left);
    },
  );

  it('tells of a late refusal and keeps the cart; the next attempt carries the new details, at the same key', async () => {
    const { platform, orders, cart, late } = await offlineWithOneLine();
    const first = expect(orders.placeOrder(cart, 'A', 'B', 'C', 30)).rejects.toThrow(
      noConnectionText,
    );
    await jest.advanceTimersByTimeAsync(placementLimitMs);
    await first;
    expect(platform.logLines).toContain(`Error placing order: ${noConnectionText}`);

    // Refused on reconnection: offline too long for the order's time.
    const refused: string[] = [];
    // Set before reconnecting, because the held write is judged when it reaches the database.
    // Noting the path keeps the refused key for the comparison at the end.
    platform.database.writeFault = (path) => {
      if (path.startsWith('orders/')) refused.push(path);
      return path.startsWith('orders/') ? refusal() : null;
    };
    platform.database.setConnected(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(late).toEqual([{ kind: 'refused', error: refusal() }]);
    expect(cart.itemCount).toBe(1);
    expect(orders.placementPending.value).toBe(false);

    platform.database.writeFault = () => null;
    await orders.placeOrder(cart, 'A', 'B', 'Road 7', 30);
    expect(onlyOrder(platform)).toMatchObject({ customer: { address: 'Road 7' } });
    // The refused write is not among the recorded ones, so the one path here is the second
    // attempt's. Its match with the refused path shows the key was used again, so repeated
    // attempts for one cart cannot become two orders.
    expect(orderPaths(platform)).toEqual(refused);
    expect(cart.itemCount).toBe(0);
  });

  it('fails after the limit without promising the order; a retry and the late write make one order', async () => {
    const { platform, orders, cart, late } = await offlineWithOneLine();
    expect(noConnectionText).toMatch(/not placed yet/);
    expect(noConnectionText).not.toMatch(/goes through/);
    const first = orders.placeOrder(cart, 'A', 'B', 'C', 30);
    const failed = expect(first).rejects.toThrow(noConnectionText);
    await jest.advanceTimersByTimeAsync(placementLimitMs);
    await failed;
    expect(cart.itemCount).toBe(1);
    // The caller has failed, but the write is still held and may yet go through, so the flag stays
    // true and the same details join that write.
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
    expect(late).toEqual([
      { kind: 'placed', order: expect.objectContaining({ id: onlyOrder(platform).id }) },
    ]);
    // Two calls failed and one write went through, so there is one late outcome and one copy, sent
    // only after the database had taken the order.
    expect(copyPosts(platform).map((request) => JSON.parse(request.body!).firebaseKey)).toEqual([
      key,
    ]);

    // The next cart is a new attempt with a key of its own.
    cart.addItem(borhani, null);
    // Moves past the interval between orders. Under fake timers that nobody advances, a wait for
    // it would never end.
    platform.clock.current = new Date(platform.clock.current.getTime() + 60_000);
    await orders.placeOrder(cart, 'A', 'B', 'C', 30);
    expect(new Set(orderPaths(platform)).size).toBe(2);
  });

  it('counts an order as placed when its repeated write is refused because it is already stored', async () => {
    const { platform, users, orders, cart } = await setUp();
    cart.addItem(kacchi, null);
    const userId = users.userProfile!.userId;
    platform.database.writeFault = (path) => {
      // Other paths pass. For the order's path the fake first stores a record with this customer's
      // userId and then refuses, as a database does that will not accept a second write to an
      // existing order.
      if (!path.startsWith('orders/')) return null;
      // The first write went through, but its confirmation was lost with the connection.
      platform.database.serverSet(path, { customer: { userId } });
      return refusal();
    };
    await expect(orders.placeOrder(cart, 'A', 'B', 'C', 30)).resolves.toMatchObject({
      status: 'Pending',
    });
    expect(cart.itemCount).toBe(0);
    await flush();
    // The copy still has to go out: the attempt whose confirmation was lost never got as far as
    // posting one.
    expect(copyPosts(platform)).toHaveLength(1);
  });
});

describe('Confirm with a cart that holds what sold out since', () => {
  const kacchi = dish({ id: 1, title: 'Kacchi', price: 250 });
  const half = new PortionOption({ size: 'Half', price: 150 });
  const borhani = dish({
    id: 2,
    title: 'Borhani',
    price: 60,
    portionOptions: [{ size: 'Half', price: 150 }],
  });

  // GET is the menu read and gets the given dishes as UTF-8 JSON bytes; everything else is taken
  // for the posted copy and accepted.
  function serveMenu(platform: FakePlatform, menu: unknown[]) {
    platform.http.handler = (request): HttpResponse =>
      request.method === 'GET'
        ? {
            status: 200,
            headers: { 'content-type': 'application/json; charset=utf-8' },
            body: new TextEncoder().encode(JSON.stringify(menu)),
          }
        : { status: 201, headers: {}, body: new Uint8Array() };
  }

  it.each<[string, unknown[], string]>([
    [
      'a dish sold out',
      [
        { id: 1, title: 'Kacchi', price: 250, soldOut: true },
        { id: 2, title: 'Borhani', price: 60, portionOptions: [{ size: 'Half', price: 150 }] },
      ],
      'Kacchi is sold out today. Take it out of the cart to order the rest.',
    ],
    [
      'a portion sold out',
      [
        { id: 1, title: 'Kacchi', price: 250 },
        {
          id: 2,
          title: 'Borhani',
          price: 60,
          portionOptions: [{ size: 'Half', price: 150, soldOut: true }],
        },
      ],
      'Borhani (Half) is sold out today. Take it out of the cart to order the rest.',
    ],
    [
      'a dish taken off the menu',
      [{ id: 2, title: 'Borhani', price: 60, portionOptions: [{ size: 'Half', price: 150 }] }],
      'Kacchi is no longer on the menu. Take it out of the cart to order the rest.',
    ],
  ])('tells the customer of %s, keeps the cart and places nothing', async (_, menu, message) => {
    const { platform, orders, cart } = await setUp();
    cart.addItem(kacchi, null);
    cart.addItem(borhani, half);
    // The products in the cart still say they are available, so what has sold out can be learned
    // only from the menu read at Confirm.
    serveMenu(platform, menu);
    await expect(orders.placeOrder(cart, 'A', 'B', 'C', 30)).rejects.toThrow(message);
    expect(platform.database.writes).toEqual([]);
    expect(cart.itemCount).toBe(2);
    expect(orders.placementPending.value).toBe(false);
  });

  // An unreadable menu is no proof that a dish is sold out. If it blocked the order, a failing
  // menu server would stop orders that the database could still take.
  it('places the order when the menu cannot be read, leaving the judgement to the restaurant', async () => {
    const { platform, orders, cart } = await setUp();
    cart.addItem(kacchi, null);
    platform.http.handler = (request) =>
      request.method === 'GET'
        ? { status: 503, headers: {}, body: new Uint8Array() }
        : { status: 201, headers: {}, body: new Uint8Array() };
    await orders.placeOrder(cart, 'A', 'B', 'C', 30);
    expect(orderPaths(platform)).toHaveLength(1);
  });
});
