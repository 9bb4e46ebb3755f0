import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import { get, ref, update } from 'firebase/database';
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
// listener on the app's own query in a page of its own (its own context, its CPU slowed the
// same way, listening before any write) seeing the same write. The customer has thousands of
// stored orders and the pages run with their CPU slowed 4×, as on a mid-range phone; times are
// high-resolution epoch milliseconds on all sides.
const rounds = 12;
const storedOrders = 3000;
const statuses = [
  'Confirmed',
  'Preparing',
  'Out for Delivery',
  'Delivered',
  'Cancelled',
  'Pending',
];
// Words of the banner's message for each status, as the customer reads it.
const toldAs: Readonly<Record<string, string>> = {
  Confirmed: 'has been confirmed',
  Preparing: 'is being prepared',
  'Out for Delivery': 'is out for delivery',
  Delivered: 'has been delivered',
  Cancelled: 'has been cancelled',
  Pending: 'status updated to Pending',
};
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
const barePort = await freePort();
const webDir = await mkdtemp(path.join(tmpdir(), 'pelorin-bench-web-'));
await exportWebBuild(webDir, appEnvFor(ports));
const web = await serveStatic(webDir, ports.web);
const stack = await startStack({
  dbPort: ports.db,
  authPort: ports.auth,
  serverPort: ports.server,
  appOrigins: [`http://127.0.0.1:${ports.web}`, `http://127.0.0.1:${barePort}`],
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
// Served from loopback like the app (the browser keeps a page from elsewhere off loopback),
// on an origin the database lets in.
const bareServer = createServer((_request, response) =>
  response
    .writeHead(200, { 'content-type': 'text/html' })
    .end('<!doctype html><title>bare listener</title>'),
);
await new Promise<void>((resolve) => bareServer.listen(barePort, '127.0.0.1', resolve));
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
    await update(ref(admin, 'orders'), chunk);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The banner that tells the status written this round, not one still showing an earlier one.
  await page.evaluate(() => {
    const seen = window as unknown as { bannerSeen: number | null; bannerWanted: string };
    seen.bannerSeen = null;
    new MutationObserver(() => {
      if (seen.bannerSeen !== null) return;
      const told = [...document.querySelectorAll('[role="alert"]')].some((alert) => {
        const label = alert.getAttribute('aria-label') ?? '';
        return label.startsWith('Order Status Updated') && label.includes(seen.bannerWanted);
      });
      if (told) seen.bannerSeen = performance.timeOrigin + performance.now();
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
  });

  // The bare listener: a page of its own, in a context of its own and slowed the same way,
  // listening before any status is written.
  const bareContext = await browser.newContext();
  const barePage = await bareContext.newPage();
  const bareCdp = await bareContext.newCDPSession(barePage);
  await barePage.goto(`http://127.0.0.1:${barePort}/`);
  await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await barePage.addScriptTag({ content: bareBundle.outputFiles[0]!.text });
  await barePage.evaluate(
    ([port, key, user]) => window.bareStatusListener(Number(port), String(user), String(key)),
    [ports.db, orderKey, userId] as const,
  );
  await barePage.waitForFunction(() => window.bareSeen[`loaded`] !== undefined, undefined, {
    timeout: 60_000,
  });
  await page.waitForTimeout(3000);

  const fromAck: { app: number; bare: number }[] = [];
  const fromStart: { app: number; bare: number }[] = [];
  // The restaurant's status is the last word: a status other than the last one written means
  // something else wrote the order in between.
  const overwritten: string[] = [];
  let lastWritten: string | null = null;
  const statusRef = ref(admin, `orders/${orderKey}/status`);
  for (let round = 0; round < rounds; round++) {
    const current = (await get(statusRef)).val() as string;
    if (lastWritten !== null && current !== lastWritten)
      overwritten.push(`${lastWritten} → ${current}`);
    // Always a change, or neither listener would hear of it.
    const status: string = statuses.filter((name) => name !== current)[
      round % (statuses.length - 1)
    ]!;
    await page.evaluate((wanted) => {
      const seen = window as unknown as { bannerSeen: number | null; bannerWanted: string };
      seen.bannerSeen = null;
      seen.bannerWanted = wanted;
    }, toldAs[status]!);
    await barePage.evaluate(() => {
      window.bareSeen = { loaded: 0 };
    });
    const started = now();
    // As the staff console writes it: the status with the time it was set, which the server's
    // audit of the orders takes for the staff's own change.
    await update(ref(admin, `orders/${orderKey}`), {
      status,
      [`statusTimes/${status}`]: Date.now(),
    });
    lastWritten = status;
    const acknowledged = now();
    const [banner, bare] = await Promise.all([
      page
        .waitForFunction(
          () => (window as unknown as { bannerSeen: number | null }).bannerSeen,
          undefined,
          { timeout: 10_000, polling: 50 },
        )
        .then((handle) => handle.jsonValue() as Promise<number>),
      barePage
        .waitForFunction((expected) => window.bareSeen[expected], status, {
          timeout: 10_000,
          polling: 50,
        })
        .then((handle) => handle.jsonValue() as Promise<number>),
    ]);
    fromAck.push({ app: banner - acknowledged, bare: bare - acknowledged });
    fromStart.push({ app: banner - started, bare: bare - started });
    await app.banner('Order Status Updated').click();
    await page.waitForTimeout(800);
  }
  const final = (await get(statusRef)).val() as string;
  if (final !== lastWritten) overwritten.push(`${lastWritten} → ${final}`);
  if (overwritten.length > 0) {
    console.error(
      `banner_latency: after ${overwritten.length} of ${rounds} status writes the order's status ` +
        `was written again by something else (${overwritten.join(', ')})`,
    );
    process.exitCode = 1;
  }
  const appAck = median(fromAck.map((r) => r.app));
  const appStart = median(fromStart.map((r) => r.app));
  const bareStart = median(fromStart.map((r) => r.bare));
  console.log(
    `banner_latency: ${rounds} status writes to order ${order.id}, ${storedOrders + 1} orders of the customer`,
  );
  console.log(`  write acknowledged → banner in the page: median ${appAck.toFixed(1)} ms`);
  reportRow({
    name: "banner_latency (restaurant's write sent → banner in the app, CPU 4×)",
    figure: `median ${appStart.toFixed(1)} ms (${fromStart.map((r) => r.app.toFixed(0)).join(', ')})`,
    baseline: `a bare SDK listener on the app's query in a page of its own, CPU 4×, listening before the writes: median ${bareStart.toFixed(1)} ms`,
    measured: appStart,
    target: 150,
    unit: 'ms',
    baselineMs: bareStart,
  });
} finally {
  await browser.close();
  await restaurant.close();
  await stack.stop();
  await new Promise((resolve) => web.close(resolve));
  await new Promise((resolve) => bareServer.close(resolve));
  await rm(webDir, { recursive: true, force: true });
}
