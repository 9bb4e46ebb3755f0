import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  getDatabase,
  ref,
  serverTimestamp,
  update,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { newOrderCopy, orderCopy } from '../order_copy_fixture.ts';

import { eventually, startConsole, type ConsoleHarness, type Staff } from './console_fixture.ts';

let console_: ConsoleHarness;
let staff: Staff;
const apps: ReturnType<typeof initializeApp>[] = [];
let keys = 0;

beforeAll(async () => {
  console_ = await startConsole({
    settings: { deliveryConfig: { isActive: true, baseCharge: 30, freeDeliveryThreshold: 1000 } },
  });
  staff = await console_.signIn();
});
afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  await console_.close();
});

/** A new key of the SDK's form, and an order under it placed just now. */
function freshOrder(overrides: Record<string, unknown> = {}) {
  const key = `-MarkTest${String(++keys).padStart(11, '0')}`;
  const order = orderCopy({
    firebaseKey: key,
    id: `INV-7${String(keys).padStart(5, '0')}`,
    timestamp: Date.now(),
    ...overrides,
  });
  return { key, order };
}

/** Writes an order as a guest's phone would, through the SDK and the database rules. */
async function asGuest(key: string, order: Record<string, unknown>): Promise<void> {
  const uid = `anon-mark-${keys}`;
  const app = initializeApp(
    { projectId: 'demo-pelorin', databaseURL: console_.db.databaseUrl },
    `board-marks-${keys}`,
  );
  apps.push(app);
  const db = getDatabase(app);
  const now = Math.floor(Date.now() / 1000);
  connectDatabaseEmulator(db, console_.db.host, console_.db.port, {
    mockUserToken: {
      sub: uid,
      iat: now,
      exp: now + 3600,
      firebase: { sign_in_provider: 'anonymous', identities: {} },
    },
  });
  await update(ref(db), {
    [`orders/${key}`]: { ...order, customer: { ...(order.customer as object), userId: uid } },
    [`users/${uid}/lastOrderAt`]: serverTimestamp(),
  });
}

/** The card of one order once the board shows it holding every text. */
async function cardOf(key: string, ...texts: string[]): Promise<string> {
  return eventually(async () => {
    const board = (await console_.get('/console/board', staff)).body;
    const start = board.indexOf(`data-key="${key}"`);
    expect(start).toBeGreaterThan(-1);
    const card = board.slice(start, board.indexOf('</article>', start));
    for (const text of texts) expect(card).toContain(text);
    return card;
  });
}

const line = (changes: Record<string, unknown>) => ({
  id: 1,
  title: 'কাচ্চি বিরিয়ানি (Kacchi Biryani) (Half)',
  quantity: 1,
  price: '৳320',
  image: '',
  ...changes,
});

describe('the board marks', () => {
  it('a guest order whose lines are stored with gaps as unreadable, with the check’s reasons', async () => {
    const { key, order } = freshOrder({
      items: { 0: line({}), 99: line({ price: '৳1' }) },
      subTotal: 321,
      total: 351,
    });
    await asGuest(key, order);
    const card = await cardOf(key, 'The app cannot read this order');
    expect(card).toContain('items is stored as an object (keys 0, 99), not as a list');
    expect(card).toContain('order check refuses it: items must be a list of 1 to 100 lines');
  });

  it('an order with a line id beyond exact integers, which the check refuses', async () => {
    const { key, order } = freshOrder({ items: [line({ id: 2 ** 53 + 2 })], subTotal: 320 });
    // The rules now refuse this; a writer outside them (an old rules file, the admin) does not.
    console_.db.admin().set(`orders/${key}`, { ...order, total: 350 });
    await cardOf(
      key,
      'order check refuses it: items[0].id must be a whole number or a text of at most 64',
    );
  });

  it('a quantity below the dish’s minimum', async () => {
    const shami = { title: 'শামি কাবাব (Shami Kebab)', price: '৳45', quantity: 2 };
    const { key, order } = freshOrder({ items: [line(shami)], subTotal: 90, total: 120 });
    await asGuest(key, order);
    const card = await cardOf(key, 'Not as the restaurant has it');
    expect(card).toContain('line 1 &quot;শামি কাবাব (Shami Kebab)&quot; is 2, below the dish');
    expect(card).toContain('minimum of 4');
  });

  it('an untouched Pending order set to "Delivered" outside the console, and puts it back', async () => {
    const { key, order } = freshOrder();
    await asGuest(key, order);
    await cardOf(key, 'Pending');
    console_.db.admin().set(`orders/${key}/status`, 'Delivered');
    await eventually(async () =>
      expect(console_.db.admin().get(`orders/${key}/status`)).toBe('Pending'),
    );
    await cardOf(
      key,
      '&quot;Delivered&quot; was set outside the console; put back to &quot;Pending&quot;',
    );
  });

  it('an order whose copy differs from it, on the board and on the copies page', async () => {
    const { key, order } = freshOrder();
    await asGuest(key, order);
    const userId = (console_.db.admin().get(`orders/${key}/customer/userId`) as string) ?? '';
    await console_.store.save(
      newOrderCopy({
        ...order,
        customer: { ...(order.customer as object), userId },
        total: 9999,
        items: [line({ quantity: 5 })],
      }),
    );
    await cardOf(key, 'the copy the phone sent differs in total, items[0].quantity');
    const copies = (await console_.get('/console/copies', staff)).body;
    const row = copies.slice(copies.lastIndexOf('<tr>', copies.lastIndexOf(key)));
    expect(row).toContain('<strong>Differs</strong> in total, items[0].quantity');
  });

  it('the charge only of orders placed after the server first read the settings', async () => {
    const free = { items: [line({})], subTotal: 320, deliveryCharge: 0, total: 320 };
    const old = freshOrder({ ...free, timestamp: 1_741_336_500_000 });
    console_.db.admin().set(`orders/${old.key}`, old.order);
    const recent = freshOrder(free);
    await asGuest(recent.key, recent.order);
    await cardOf(recent.key, 'the delivery charge is ৳0, the settings say ৳30');
    expect(await cardOf(old.key)).not.toContain('Not as the restaurant has it');
  });
});
