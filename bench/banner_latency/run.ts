import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import { get, ref, set } from 'firebase/database';
import { chromium } from 'playwright-core';

import { appPage } from '../../e2e/support/app_page.ts';
import { fetchMenu } from '../../e2e/support/menu.ts';
import { freePort } from '../../scripts/stack/free_port.ts';
import { connectAsRestaurant } from '../../scripts/stack/restaurant_connection.ts';
import { startStack } from '../../scripts/stack/stack.ts';
import { serveStatic } from '../../scripts/stack/static_server.ts';
import { appEnvFor, exportWebBuild } from '../../scripts/stack/web_build.ts';
import { findChromium } from '../../scripts/tools/find_chromium.ts';

// From the restaurant's status write to the app's banner in the page, against a bare SDK
// listener in the same page seeing the same write.
const rounds = 12;
const statuses = [
  'Confirmed',
  'Preparing',
  'Out for Delivery',
  'Delivered',
  'Cancelled',
  'Pending',
];
const here = path.dirname(fileURLToPath(import.meta.url));

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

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
  const orders = (await get(ref(admin, 'orders'))).val() as Record<string, { id: string }>;
  const [orderKey, order] = Object.entries(orders)[0]!;

  await page.addScriptTag({ content: bareBundle.outputFiles[0]!.text });
  await page.evaluate(
    ([port, key]) => {
      window.bareStatusListener(Number(port), String(key), 'owner');
      const seen = window as unknown as { bannerSeen: number | null };
      seen.bannerSeen = null;
      new MutationObserver(() => {
        if (seen.bannerSeen !== null) return;
        const alert = document.querySelector('[role="alert"]');
        if (alert?.getAttribute('aria-label')?.startsWith('Order Status Updated'))
          seen.bannerSeen = Date.now();
      }).observe(document.body, { childList: true, subtree: true, attributes: true });
    },
    [ports.db, orderKey] as const,
  );
  await page.waitForTimeout(1500);

  const fromAck: { app: number; bare: number }[] = [];
  const fromStart: { app: number; bare: number }[] = [];
  for (let round = 0; round < rounds; round++) {
    const status = statuses[round % statuses.length]!;
    await page.evaluate(() => {
      (window as unknown as { bannerSeen: number | null }).bannerSeen = null;
      window.bareSeen = {};
    });
    const started = Date.now();
    await set(ref(admin, `orders/${orderKey}/status`), status);
    const acknowledged = Date.now();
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
    fromAck.push({ app: banner - acknowledged, bare: bare - acknowledged });
    fromStart.push({ app: banner - started, bare: bare - started });
    await app.banner('Order Status Updated').click();
    await page.waitForTimeout(800);
  }
  const appAck = median(fromAck.map((r) => r.app));
  const appStart = median(fromStart.map((r) => r.app));
  const bareStart = median(fromStart.map((r) => r.bare));
  const ratio = appStart / Math.max(bareStart, 1);
  console.log(`banner_latency: ${rounds} status writes to order ${order!.id}`);
  console.log(
    `  write acknowledged → banner in the page: median ${appAck.toFixed(0)} ms (target < 100 ms): ${appAck < 100 ? 'PASS' : 'MISS'}`,
  );
  console.log(
    `  write sent → banner: median ${appStart.toFixed(0)} ms; → bare SDK listener: median ${bareStart.toFixed(0)} ms`,
  );
  console.log(
    `  ratio: ${ratio.toFixed(2)} (target ratio ≤ 1.5): ${ratio <= 1.5 ? 'PASS' : 'MISS'}`,
  );
} finally {
  await browser.close();
  await restaurant.close();
  await stack.stop();
  await new Promise((resolve) => web.close(resolve));
  await rm(webDir, { recursive: true, force: true });
}
