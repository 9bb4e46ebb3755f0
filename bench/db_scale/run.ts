// 50 customers, each listening on their own orders (the app's query: orders by
// customer/userId equal to their uid) and placing orders one after another, against the local
// database server with its data file, with 1,000 and with 100,000 orders already stored.
// Prints the acknowledgement median and p99 at each size and their ratio (target ≤ 2).
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  equalTo,
  getDatabase,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  set,
  type Database,
} from 'firebase/database';

import { startDatabaseServer } from '../../emulator/src/index.ts';
import { repoRoot } from '../../scripts/stack/repo_root.ts';
import { benchOrder } from '../support/order_copy_body.ts';

const CUSTOMERS = 50;
const ORDERS_EACH = 12;
const SIZES = [1_000, 100_000];

/** Stored orders: five of each benchmark customer, the rest of other customers. */
function storedOrders(count: number): Record<string, unknown> {
  const orders: Record<string, unknown> = {};
  for (let i = 0; i < count; i++) {
    const key = `-Stored${String(i).padStart(13, '0')}`;
    const userId = i < CUSTOMERS * 5 ? `customer${i % CUSTOMERS}` : `other${i % 5000}`;
    orders[key] = benchOrder(i, 'Pending', { firebaseKey: key, userId });
  }
  return orders;
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

async function run(size: number): Promise<{ median: number; p99: number }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'pelorin-bench-db-'));
  const server = await startDatabaseServer({
    port: 0,
    rulesPath: path.join(repoRoot, 'database.rules.json'),
    seed: { orders: storedOrders(size) },
    dataFile: path.join(dir, 'database.json'),
    log: () => undefined,
  });
  const now = Math.floor(Date.now() / 1000);
  const apps = Array.from({ length: CUSTOMERS }, (_, i) => {
    const app = initializeApp(
      { projectId: 'demo-pelorin', databaseURL: server.databaseUrl },
      `bench-${size}-${i}`,
    );
    const db = getDatabase(app);
    connectDatabaseEmulator(db, server.host, server.port, {
      mockUserToken: { sub: `customer${i}`, iat: now, exp: now + 3600 },
    });
    return { app, db, uid: `customer${i}` };
  });
  try {
    await Promise.all(
      apps.map(
        ({ db, uid }) =>
          new Promise<void>((resolve, reject) => {
            onValue(
              query(ref(db, 'orders'), orderByChild('customer/userId'), equalTo(uid)),
              () => resolve(),
              reject,
            );
          }),
      ),
    );
    // The first write of a seeded database saves its starting data; keep it out of the figures.
    await placeOrder(apps[0]!.db, apps[0]!.uid, 0);
    const latencies: number[] = [];
    await Promise.all(
      apps.map(async ({ db, uid }, i) => {
        for (let n = 1; n <= ORDERS_EACH; n++) {
          const started = performance.now();
          await placeOrder(db, uid, i * 1000 + n);
          latencies.push(performance.now() - started);
        }
      }),
    );
    latencies.sort((a, b) => a - b);
    return { median: percentile(latencies, 50), p99: percentile(latencies, 99) };
  } finally {
    await Promise.all(apps.map(({ app }) => deleteApp(app)));
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

async function placeOrder(db: Database, uid: string, index: number): Promise<void> {
  const target = push(ref(db, 'orders'));
  // The database takes new orders only when stamped near now.
  await set(
    target,
    benchOrder(index, 'Pending', { firebaseKey: target.key!, userId: uid, timestamp: Date.now() }),
  );
}

const results = new Map<number, { median: number; p99: number }>();
for (const size of SIZES) {
  const result = await run(size);
  results.set(size, result);
  console.log(
    `db_scale: ${CUSTOMERS} customers × ${ORDERS_EACH} orders with ${size.toLocaleString('en-US')} stored: ` +
      `acknowledgement median ${result.median.toFixed(1)} ms, p99 ${result.p99.toFixed(1)} ms`,
  );
}
const small = results.get(SIZES[0]!)!;
const large = results.get(SIZES[1]!)!;
const medianRatio = large.median / small.median;
const p99Ratio = large.p99 / small.p99;
const pass = medianRatio <= 2 && p99Ratio <= 2;
console.log(
  `  ratio 100,000 / 1,000: median ${medianRatio.toFixed(2)}, p99 ${p99Ratio.toFixed(2)} (target ≤ 2): ${pass ? 'PASS' : 'MISS'}`,
);
