/*
 * Exercises the order route from request to stored row. Each test starts with its own server and
 * store, posts copies and then reads the store directly, so a status code is checked against what
 * was really kept. Tests that need other settings close the running server and start a new one.
 * The refusals are grouped by cause: bad fields, unreadable bodies, oversized bodies and too many
 * requests.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { buildServer } from '../src/app.ts';
import type { ServerConfig } from '../src/config.ts';
import type { OrderCopyStore } from '../src/order_copy_store.ts';

import { orderCopy } from './order_copy_fixture.ts';
import { testConfig } from './test_config.ts';

let app: FastifyInstance;
let store: OrderCopyStore;

/**
 * Replaces the shared app and store. Close the running app first, since afterEach closes only the
 * one held at the end.
 */
async function start(overrides: Partial<ServerConfig> = {}): Promise<void> {
  ({ app, store } = await buildServer(testConfig(overrides)));
}

/**
 * The payload goes out as the exact text given, which lets tests send odd spacing or broken JSON.
 * A null content type leaves the header out.
 */
function post(payload: string, contentType: string | null = 'application/json') {
  return app.inject({
    method: 'POST',
    url: '/api/order',
    headers: contentType === null ? {} : { 'content-type': contentType },
    payload,
  });
}

const postCopy = (copy: Record<string, unknown>) => post(JSON.stringify(copy));

beforeEach(() => start());
afterEach(() => app.close());

describe('POST /api/order', () => {
  it('stores a copy once with its columns and the body exactly as received', async () => {
    // Whole amounts with a fraction and odd spacing, as the app's JSON writer may send them.
    const raw = JSON.stringify(orderCopy()).replace('"total":530', '"total": 530.0');
    // The charset parameter must not stop the body from being recognised as JSON.
    const first = await post(raw, 'application/json; charset=utf-8');
    expect(first.statusCode).toBe(201);
    expect(first.json()).toEqual({ ok: true, firebaseKey: '-NxAbCdEfGhIjKlMnOpQ', stored: true });

    // The stored text must still read "530.0" with its extra space. Parsing and writing it again
    // would give 530, while the total column holds the plain number.
    const [row, ...others] = await store.list();
    expect(others).toEqual([]);
    expect(row).toMatchObject({
      firebaseKey: '-NxAbCdEfGhIjKlMnOpQ',
      invoiceId: 'INV-336500',
      userId: 'guest',
      total: 530,
      rawJson: raw,
    });
    expect(Date.parse(row!.receivedAt)).not.toBeNaN();
  });

  it('answers a repeat with 200 and keeps the first copy, even when the repeat differs', async () => {
    expect((await postCopy(orderCopy())).statusCode).toBe(201);
    const same = await postCopy(orderCopy());
    expect(same.statusCode).toBe(200);
    expect(same.json()).toMatchObject({ stored: false });
    const changed = await postCopy(orderCopy({ secureCode: 1234 }));
    expect(changed.statusCode).toBe(200);

    expect(await store.count()).toBe(1);
    // The first copy had secureCode 4821, so finding 1234 here would mean that the repeat had
    // overwritten it.
    expect(JSON.parse((await store.list())[0]!.rawJson)).toEqual(orderCopy());
  });

  it('keeps different keys apart', async () => {
    await postCopy(orderCopy());
    expect((await postCopy(orderCopy({ firebaseKey: '-NxOtherOrderKey0001' }))).statusCode).toBe(
      201,
    );
    expect((await store.list()).map((row) => row.firebaseKey)).toEqual([
      '-NxAbCdEfGhIjKlMnOpQ',
      '-NxOtherOrderKey0001',
    ]);
  });

  it('stores one row for many parallel copies of the same order', async () => {
    // All fifty requests are under way together. Exactly one may win with 201, and the other 49
    // must see a repeat, even if they arrive before the first is committed.
    const answers = await Promise.all(Array.from({ length: 50 }, () => postCopy(orderCopy())));
    const codes = answers.map((answer) => answer.statusCode).sort();
    expect(codes.filter((code) => code === 201)).toHaveLength(1);
    expect(codes.filter((code) => code === 200)).toHaveLength(49);
    expect(await store.count()).toBe(1);
  });

  describe('in a copy file', () => {
    let dir: string;
    let file: string;
    // The outer hook has already started a server on the default test settings. It is closed
    // before another one is started on the file.
    beforeEach(async () => {
      dir = await mkdtemp(path.join(os.tmpdir(), 'pelorin-orders-'));
      file = path.join(dir, 'orders.sqlite');
      await app.close();
      await start({ dbPath: file });
    });
    afterEach(() => rm(dir, { recursive: true, force: true }));

    it('has every answered copy committed when it answers, and after a restart', async () => {
      // Each key is 20 characters long, eleven of prefix and nine of padded number, such as
      // -NxParallel000000007.
      const keys = Array.from(
        { length: 60 },
        (_, index) => `-NxParallel${String(index).padStart(9, '0')}`,
      );
      const answers = await Promise.all(
        keys.map((key) => postCopy(orderCopy({ firebaseKey: key }))),
      );
      expect(answers.map((answer) => answer.statusCode)).toEqual(keys.map(() => 201));
      // Another connection sees only what is committed.
      const reader = new Database(file, { readonly: true });
      // pluck returns the bare key of each row instead of an object, so the result can go straight
      // into a set.
      const stored = reader.prepare('SELECT firebase_key FROM order_copies').pluck().all();
      reader.close();
      expect(new Set(stored)).toEqual(new Set(keys));

      await app.close();
      await start({ dbPath: file });
      // The new server has only the file to read from, so the keys must have come from disk.
      expect(new Set((await store.keys()).map((copy) => copy.firebaseKey))).toEqual(new Set(keys));
    });

    it('answers 500, not 201, when the copy cannot be written', async () => {
      // The trigger is stored in the database file, so it also stops inserts made through the
      // server's own connection. That stands in for a failed write while reads, such as the count
      // below, keep working.
      const writer = new Database(file);
      writer.exec(
        `CREATE TRIGGER refuse BEFORE INSERT ON order_copies
         BEGIN SELECT RAISE(ABORT, 'the disk refused'); END`,
      );
      writer.close();
      const answer = await postCopy(orderCopy());
      expect(answer.statusCode).toBe(500);
      expect(answer.json()).toEqual({ error: 'Order copy could not be stored' });
      expect(await store.count()).toBe(0);
    });
  });

  // Gives a list with one item. An override of undefined is dropped by JSON.stringify, which is
  // how the cases send an item without that field.
  const item = (overrides: Record<string, unknown>) => [
    { ...(orderCopy().items as Record<string, unknown>[])[0], ...overrides },
  ];
  const without = (key: string) =>
    Object.fromEntries(Object.entries(orderCopy()).filter(([name]) => name !== key));

  // Each case names the path expected in the answer, down to the list index, as in
  // items[0].quantity. With two bad fields only the first, id, is reported, and a body that is no
  // object at all is reported as "body".
  it.each([
    ['firebaseKey missing', without('firebaseKey'), 'firebaseKey'],
    ['firebaseKey empty', orderCopy({ firebaseKey: '' }), 'firebaseKey'],
    ['firebaseKey too long', orderCopy({ firebaseKey: 'k'.repeat(129) }), 'firebaseKey'],
    ['id a number', orderCopy({ id: 336500 }), 'id'],
    ['secureCode below 1000', orderCopy({ secureCode: 999 }), 'secureCode'],
    ['secureCode a text', orderCopy({ secureCode: '4821' }), 'secureCode'],
    ['secureCode a fraction', orderCopy({ secureCode: 4821.5 }), 'secureCode'],
    ['date missing', without('date'), 'date'],
    ['timestamp a text', orderCopy({ timestamp: '1741336500000' }), 'timestamp'],
    ['status null', orderCopy({ status: null }), 'status'],
    ['total negative', orderCopy({ total: -1 }), 'total'],
    ['subTotal a text', orderCopy({ subTotal: '500' }), 'subTotal'],
    ['deliveryCharge missing', without('deliveryCharge'), 'deliveryCharge'],
    ['customer a text', orderCopy({ customer: 'Rahim' }), 'customer'],
    [
      'customer.phone a number',
      orderCopy({ customer: { name: 'R', phone: 1711, address: 'A', userId: 'u' } }),
      'customer.phone',
    ],
    [
      'customer.userId missing',
      orderCopy({ customer: { name: 'R', phone: 'P', address: 'A' } }),
      'customer.userId',
    ],
    ['items empty', orderCopy({ items: [] }), 'items'],
    ['items an object', orderCopy({ items: { 0: item({}) } }), 'items'],
    ['an item a text', orderCopy({ items: ['Kacchi'] }), 'items[0]'],
    ['an item without id', orderCopy({ items: item({ id: undefined }) }), 'items[0].id'],
    ['an item quantity 0', orderCopy({ items: item({ quantity: 0 }) }), 'items[0].quantity'],
    [
      'an item quantity a fraction',
      orderCopy({ items: item({ quantity: 1.5 }) }),
      'items[0].quantity',
    ],
    ['an item price a number', orderCopy({ items: item({ price: 250 }) }), 'items[0].price'],
    ['an item image missing', orderCopy({ items: item({ image: undefined }) }), 'items[0].image'],
    ['two bad fields', orderCopy({ id: 1, items: [] }), 'id'],
    ['an array body', [orderCopy()], 'body'],
  ])('refuses %s with 400 naming the field', async (_name, body, field) => {
    const answer = await post(JSON.stringify(body));
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ field });
    expect(answer.json().error).toContain(field);
    // A refused copy must leave no row behind.
    expect(await store.count()).toBe(0);
  });

  it.each([
    ['broken JSON', '{"id": "INV-1",', 'application/json', /not valid JSON/],
    ['an empty body', '', 'application/json', /not valid JSON/],
    ['a text content type', JSON.stringify(orderCopy()), 'text/plain', /Content-Type/],
    ['a form content type', 'id=INV-1', 'application/x-www-form-urlencoded', /Content-Type/],
    ['no content type', JSON.stringify(orderCopy()), null, /Content-Type|application\/json/],
  ])('refuses %s with 400', async (_name, payload, contentType, message) => {
    const answer = await post(payload, contentType);
    expect(answer.statusCode).toBe(400);
    // No single field is at fault when the body cannot be read, so the field is "body" and the
    // message tells the cases apart.
    expect(answer.json()).toMatchObject({ field: 'body', error: expect.stringMatching(message) });
    expect(await store.count()).toBe(0);
  });

  it('refuses a body over the limit with 413 and stores nothing', async () => {
    // The address alone is 270,000 characters, enough to pass the limit without changing it.
    const big = orderCopy({
      customer: { name: 'R', phone: 'P', address: 'x'.repeat(270_000), userId: 'u' },
    });
    expect((await postCopy(big)).statusCode).toBe(413);

    await app.close();
    await start({ orderBodyLimit: 512 });
    // The status alone is 600 characters, so the body exceeds 512 bytes whatever else it holds.
    const answer = await postCopy(orderCopy({ status: 'P'.repeat(600) }));
    expect(answer.statusCode).toBe(413);
    expect(answer.json().error).toContain('512');
    // The plain fixture fits into 512 bytes with little room to spare, since Bengali letters take
    // three bytes each in UTF-8. A longer text in the fixture would make this fail.
    expect((await postCopy(orderCopy())).statusCode).toBe(201);
    expect(await store.count()).toBe(1);
  });

  it('limits the copies per client address before reading their bodies', async () => {
    await app.close();
    await start({ orderRatePerMinute: 3 });
    // Sets the client address by hand and pads the short key to 20 characters, so each request is
    // a new order and only the rate can refuse it.
    const from = (remoteAddress: string, key: string) =>
      app.inject({
        method: 'POST',
        url: '/api/order',
        remoteAddress,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(orderCopy({ firebaseKey: key.padEnd(20, '0') })),
      });
    for (const key of ['-A1', '-A2', '-A3']) {
      expect((await from('198.51.100.1', key)).statusCode).toBe(201);
    }
    const refused = await from('198.51.100.1', '-A4');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ field: 'body' });
    // Three copies a minute means one every 60 / 3 = 20 seconds, which is the wait announced.
    expect(Number(refused.headers['retry-after'])).toBe(20);
    // Another address has its own allowance, so it is still served while the first is held back.
    expect((await from('198.51.100.2', '-B1')).statusCode).toBe(201);
    // Three copies from the first address and one from the second; the refused fourth left
    // nothing.
    expect(await store.count()).toBe(4);
  });
});
