// The staff console's board and copies pages with 50,000 copies stored and as many orders in
// the database, over real HTTP: median and slowest answer of each page.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startDatabaseServer } from '../../emulator/src/index.ts';
import { buildServer } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';
import { signInAsOwner } from '../support/console_sign_in.ts';
import { benchKey, benchOrder, median } from '../support/order_copy_body.ts';

const COPIES = 50_000;
/**
 * With 50,000 orders this leaves 50 ongoing (indexes 0, 1000, up to 49000) and 49,950 completed,
 * so the completed list is the long one.
 */
const ONGOING_EVERY = 1000;
const ROUNDS = 15;
/**
 * Compared with each page's median; the slowest answer is printed but decides nothing.
 */
const TARGET_MS = 250;
const PASSWORD = 'bench-counter-password';

const dir = await mkdtemp(path.join(os.tmpdir(), 'pelorin-console-bench-'));
const orders: Record<string, unknown> = {};
for (let index = 0; index < COPIES; index += 1) {
  const status = index % ONGOING_EVERY === 0 ? 'Pending' : 'Delivered';
  orders[benchKey(index)] = benchOrder(index, status);
}
/**
 * Port 0 lets the system pick a free one, so the server's config can only be built afterwards,
 * from `database.port`.
 */
const database = await startDatabaseServer({ port: 0, seed: { orders }, log: () => undefined });
const config = loadConfig({
  PELORIN_SERVER_DB: path.join(dir, 'orders.sqlite'),
  PELORIN_STAFF_PASSWORD: PASSWORD,
  PELORIN_DATABASE_EMULATOR_HOST: `127.0.0.1:${database.port}`,
  PELORIN_ORDER_RATE_LIMIT: '0',
});
const { app, store } = await buildServer({ ...config, logger: false });

/**
 * Fills the copy store before the server listens, then waits for the board to hold the orders
 * before timing, so no round runs against a half-filled store. A failed save, sign-in or page
 * check rejects the whole measurement.
 */
async function measure(): Promise<{ name: string; median: number; slowest: number }[]> {
  // Every tenth order's copy never arrived, and a few copies have no order.
  const saves: Promise<unknown>[] = [];
  for (let index = 0; index < COPIES; index += 1) {
    // Indexes 5, 15, 25 and so on store their copy under a key of its own: index 15 becomes
    // `-Stray00000000000015`. That makes 5,000 stray copies, and the 5,000 orders at those indexes
    // stay without one.
    const key = index % 10 === 5 ? `-Stray${String(index).padStart(14, '0')}` : benchKey(index);
    const body = JSON.stringify({ ...benchOrder(index), firebaseKey: key });
    saves.push(
      store.save({
        firebaseKey: key,
        invoiceId: String(benchOrder(index).id),
        userId: 'user',
        total: 530,
        rawJson: body,
        receivedAt: new Date(),
      }),
    );
  }
  await Promise.all(saves);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  // `address()` gives null when not listening and a string for a pipe; only the object form
  // carries the port the system chose.
  if (address === null || typeof address === 'string') throw new Error('No TCP address');
  const origin = `http://127.0.0.1:${address.port}`;
  const cookie = await signInAsOwner(origin, PASSWORD);

  const pages: { name: string; url: string; expect: string }[] = [
    { name: 'board', url: '/console/board', expect: 'Page 1 of' },
    { name: 'board, completed page 800', url: '/console/board?completed=800', expect: 'Page 800' },
    { name: 'copies page', url: '/console/copies', expect: 'Older copies' },
    { name: 'copies, an older page', url: '/console/copies?before=20000', expect: 'Older copies' },
    // Every order falls in the range, as a year of a busy restaurant's orders would.
    {
      name: 'figures, all orders',
      url: '/console/figures?from=2026-01-01&to=2026-12-31',
      expect: 'Busiest hour',
    },
    {
      name: 'orders CSV, all orders',
      url: '/console/figures/orders.csv?from=2026-01-01&to=2026-12-31',
      expect: 'Invoice,',
    },
  ];
  // The board answers once the live listener has delivered every order.
  for (;;) {
    const body = await (await fetch(`${origin}/console/board`, { headers: { cookie } })).text();
    // 50,000 − 50 = 49,950, matched exactly and without a thousands separator, as the page must
    // print it.
    if (body.includes(`Completed <span class="count">${COPIES - COPIES / ONGOING_EVERY}</span>`)) {
      break;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const results = [];
  for (const page of pages) {
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const started = performance.now();
      const answer = await fetch(`${origin}${page.url}`, { headers: { cookie } });
      const body = await answer.text();
      // The clock stops once the whole body is read, so sending a long CSV counts, while the text
      // check below does not.
      times.push(performance.now() - started);
      if (answer.status !== 200 || !body.includes(page.expect)) {
        throw new Error(`${page.url} answered ${answer.status} without "${page.expect}"`);
      }
    }
    results.push({ name: page.name, median: median(times), slowest: Math.max(...times) });
  }
  return results;
}

/**
 * Cleanup runs on failure too, and the directory goes last because the server's SQLite file lies
 * in it.
 */
const results = await measure().finally(async () => {
  await app.close();
  await database.close();
  await rm(dir, { recursive: true, force: true });
});
let failed = false;
for (const result of results) {
  const ok = result.median <= TARGET_MS;
  // Once true it stays true, so a later page within the target cannot hide an earlier miss, and
  // every page is still printed.
  failed ||= !ok;
  console.log(
    `console_pages: ${result.name} with ${COPIES} copies and orders: median ` +
      `${result.median.toFixed(1)} ms, slowest ${result.slowest.toFixed(1)} ms; ` +
      `target ≤ ${TARGET_MS} ms: ${ok ? 'met' : 'MISSED'}`,
  );
}
if (failed) process.exitCode = 1;
