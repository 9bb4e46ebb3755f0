/*
 * Places one order through the exported web app, stores 3,000 copies of it for the same customer,
 * then rewrites the original's status twelve times while two observers in the page note when they
 * learn of it. Node keeps the write times; the page keeps the arrival times in `window.bannerSeen`
 * and `window.bareSeen`, both cleared before each write. The setup has to keep its order: ports,
 * build, servers, browser, order, copies, and only then the slowed CPU and the observers. Medians
 * over the rounds give the printed line and the report row.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import { get, ref, set, update } from 'firebase/database';
import { chromium } from 'playwright-core';

import { appPage } from '../../e2e/support/app_page.ts';
import { fetchMenu } from '../../e2e/support/menu.ts';
import { freePort } from '../../scripts/stack/free_port.ts';
import { connectAsRestaurant } from '../../scripts/stack/restaurant_connection.ts';
import { startStack } from '../../scripts/stack/stack.ts';
import { serveStatic } from '../../scripts/stack/static_server.ts';
import { appEnvFor, exportWebBuild } from '../../scripts/stack/web_build.ts';
import { findChromium } from '../../scripts/tools/find_chromium.ts';
import { median, reportRow } from '../support/report.ts';

// From the restaurant's status write to the app's banner in the page, against a bare SDK
// listener on the app's own query in the same page seeing the same write. The customer has
// thousands of stored orders and the page runs with its CPU slowed 4×, as on a mid-range
// phone; times are high-resolution epoch milliseconds on both sides.
const rounds = 12;
const storedOrders = 3000;
/**
 * Neighbours differ, also from the last back to the first, so each round after the first writes a
 * changed value. Twelve rounds write each status twice, which is why `bareSeen` has to be emptied
 * in between.
 */
const statuses = [
  'Confirmed',
  'Preparing',
  'Out for Delivery',
  'Delivered',
  'Cancelled',
  'Pending',
];
const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * `performance.now()` counts from the start of its own process or page; adding `timeOrigin` puts
 * Node's times and the page's on one scale, so they can be subtracted.
 */
const now = () => performance.timeOrigin + performance.now();

const ports = {
  db: await freePort(),
  auth: await freePort(),
  server: await freePort(),
  web: await freePort(),
};
const webDir = await mkdtemp(path.join(tmpdir(), 'pelorin-bench-web-'));
await exportWebBuild(webDir, appEnvFor(ports));
const web = await serveStatic(webDir, ports.web);
const stack = await startStack({
  dbPort: ports.db,
  authPort: ports.auth,
  serverPort: ports.server,
  appOrigins: [`http://127.0.0.1:${ports.web}`],
  dataDir: null,
  log: () => undefined,
});
const restaurant = connectAsRestaurant(ports.db);
const admin = restaurant.database;
const bareBundle = await build({
  entryPoints: [path.join(here, 'bare_listener.ts')],
  bundle: true,
  format: 'iife',
  platform: 'browser',
  write: false,
  logLevel: 'silent',
});
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });

try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  const cdp = await page.context().newCDPSession(page);
  const app = appPage(page);
  const [dish] = await fetchMenu(stack.serverUrl);
  await page.goto(`http://127.0.0.1:${ports.web}`);
  await app.dishCard(dish!).waitFor({ timeout: 60_000 });
  await app.openDish(dish!);
  await app.addToCart();
  await app.openCart();
  await app.fillDelivery('Bench Customer', '01700000000', 'Bench Road');
  await app.confirmButton().click();
  await app.banner('Order Placed Successfully!').waitFor();
  const orders = (await get(ref(admin, 'orders'))).val() as Record<
    string,
    { id: string; customer: { userId: string } }
  >;
  // Taken before the copies go in: the first entry is used as the order just placed and gives the
  // key to write to, the user to query and the template for the copies.
  const [orderKey, order] = Object.entries(orders)[0]!;
  const userId = order.customer.userId;
  for (let from = 0; from < storedOrders; from += 500) {
    const chunk: Record<string, unknown> = {};
    for (let i = from; i < Math.min(from + 500, storedOrders); i++)
      chunk[`bench-${String(i).padStart(5, '0')}`] = {
        ...order,
        id: `INV-B${i}`,
        status: 'Delivered',
      };
    // `update` adds the chunk beside what is stored, where `set` would replace the whole node and
    // drop the placed order.
    await update(ref(admin, 'orders'), chunk);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  await page.addScriptTag({ content: bareBundle.outputFiles[0]!.text });
  await page.evaluate(
    ([port, key, user]) => {
      window.bareStatusListener(Number(port), String(user), String(key), 'owner');
      const seen = window as unknown as { bannerSeen: number | null };
      seen.bannerSeen = null;
      // One observer serves all rounds: null arms it and the first match disarms it. It checks
      // whatever alert is present at a mutation, so a banner left from one round would count for
      // the next.
      new MutationObserver(() => {
        if (seen.bannerSeen !== null) return;
        const alert = document.querySelector('[role="alert"]');
        if (alert?.getAttribute('aria-label')?.startsWith('Order Status Updated'))
          seen.bannerSeen = performance.timeOrigin + performance.now();
      }).observe(document.body, { childList: true, subtree: true, attributes: true });
    },
    [ports.db, orderKey, userId] as const,
  );
  await page.waitForTimeout(3000);

  const fromAck: { app: number; bare: number }[] = [];
  const fromStart: { app: number; bare: number }[] = [];
  for (let round = 0; round < rounds; round++) {
    const status = statuses[round % statuses.length]!;
    await page.evaluate(() => {
      (window as unknown as { bannerSeen: number | null }).bannerSeen = null;
      window.bareSeen = {};
    });
    const started = now();
    await set(ref(admin, `orders/${orderKey}/status`), status);
    const acknowledged = now();
    const seen = await page.waitForFunction(
      (expected) => {
        const banner = (window as unknown as { bannerSeen: number | null }).bannerSeen;
        const bare = window.bareSeen[expected];
        return banner !== null && bare !== undefined ? { banner, bare } : null;
      },
      status,
      { timeout: 10_000 },
    );
    const { banner, bare } = (await seen.jsonValue()) as { banner: number; bare: number };
    // With the write started at 1000, acknowledged at 1012 and the banner seen at 1050, the app
    // gets 38 ms here and 50 ms from the start. This figure can be negative, since the page may
    // hear of the write before the acknowledgement reaches Node.
    fromAck.push({ app: banner - acknowledged, bare: bare - acknowledged });
    fromStart.push({ app: banner - started, bare: bare - started });
    await app.banner('Order Status Updated').click();
    await page.waitForTimeout(800);
  }
  const appAck = median(fromAck.map((r) => r.app));
  const appStart = median(fromStart.map((r) => r.app));
  const bareStart = median(fromStart.map((r) => r.bare));
  console.log(
    `banner_latency: ${rounds} status writes to order ${order.id}, ${storedOrders + 1} orders of the customer`,
  );
  // The SDK itself takes seconds for such a list here, so only the ratio has a target.
  console.log(`  write acknowledged → banner in the page: median ${appAck.toFixed(1)} ms`);
  // Medians of 300 ms and 200 ms measure 1.5. The floor of 1 ms keeps a tiny baseline from blowing
  // up the ratio.
  reportRow({
    name: 'banner_latency (write sent → banner)',
    figure: `median ${appStart.toFixed(1)} ms`,
    baseline: `the app's query with a bare SDK listener: median ${bareStart.toFixed(1)} ms`,
    measured: appStart / Math.max(bareStart, 1),
    target: 1.5,
    unit: 'ratio',
  });
} finally {
  // The browser goes first, so the page lets go of the servers before they stop; the folder goes
  // last, after the server that reads from it.
  await browser.close();
  await restaurant.close();
  await stack.stop();
  await new Promise((resolve) => web.close(resolve));
  await rm(webDir, { recursive: true, force: true });
}
