// Run in a fresh process: rounds of 50 customers, each listening on their own orders (the app's
// query: orders by customer/userId equal to their uid) and placing an order as the app does, against
// the local database server with its data file and SIZE orders already stored. Prints the
// acknowledgement median and p99 as one JSON line.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  equalTo,
  getDatabase,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  serverTimestamp,
  update,
  type Database,
} from 'firebase/database';

import { startDatabaseServer } from '../../emulator/src/index.ts';
import { repoRoot } from '../../scripts/stack/repo_root.ts';
import { benchOrder } from '../support/order_copy_body.ts';

const CUSTOMERS = 50;
const ORDERS_EACH = 12;

/** Stored orders: one of each benchmark customer, the rest of other customers. */
function storedOrders(count: number): Record<string, unknown> {
  const orders: Record<string, unknown> = {};
  for (let i = 0; i < count; i++) {
    const key = `-Stored${String(i).padStart(13, '0')}`;
    const bench = i < CUSTOMERS * ORDERS_EACH;
    const userId = bench
      ? `customer${i % CUSTOMERS}-${Math.floor(i / CUSTOMERS)}`
      : `other${i % 5000}`;
    orders[key] = benchOrder(i, 'Pending', { firebaseKey: key, userId });
  }
  return orders;
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

interface Customer {
  readonly app: FirebaseApp;
  readonly db: Database;
  readonly uid: string;
}

/** Customers signed in and listening on their own orders, as the app's order history does. */
async function listeningCustomers(
  url: string,
  host: string,
  port: number,
  wave: number,
): Promise<Customer[]> {
  const now = Math.floor(Date.now() / 1000);
  const customers = Array.from({ length: CUSTOMERS }, (_, i) => {
    const uid = `customer${i}-${wave}`;
    const app = initializeApp({ projectId: 'demo-pelorin', databaseURL: url }, `bench-${uid}`);
    const db = getDatabase(app);
    connectDatabaseEmulator(db, host, port, {
      mockUserToken: { sub: uid, iat: now, exp: now + 3600 },
    });
    return { app, db, uid };
  });
  await Promise.all(
    customers.map(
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
  return customers;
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
  const open: Customer[] = [];
  try {
    // The first write of a seeded database saves its starting data; keep it out of the figures.
    server.admin().set('settings/benchStarted', true);
    const latencies: number[] = [];
    // A customer places one order at a time (the rules space a customer's orders apart), so
    // each round has 50 customers of its own, all listening while every one of them orders.
    for (let wave = 0; wave < ORDERS_EACH; wave++) {
      const customers = await listeningCustomers(
        server.databaseUrl,
        server.host,
        server.port,
        wave,
      );
      open.push(...customers);
      await Promise.all(
        customers.map(async ({ db, uid }, i) => {
          const started = performance.now();
          await placeOrder(db, uid, wave * 1000 + i);
          latencies.push(performance.now() - started);
        }),
      );
    }
    latencies.sort((a, b) => a - b);
    return { median: percentile(latencies, 50), p99: percentile(latencies, 99) };
  } finally {
    await Promise.all(open.map(({ app }) => deleteApp(app)));
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

/** An order as the app places it: with the customer's last order time, in one update. */
async function placeOrder(db: Database, uid: string, index: number): Promise<void> {
  const key = push(ref(db, 'orders')).key!;
  // The database takes new orders only when stamped near now.
  await update(ref(db), {
    [`orders/${key}`]: benchOrder(index, 'Pending', {
      firebaseKey: key,
      userId: uid,
      timestamp: Date.now(),
    }),
    [`users/${uid}/lastOrderAt`]: serverTimestamp(),
  });
}

const size = Number(process.argv[2]);
if (!Number.isSafeInteger(size) || size < 1) throw new Error('usage: acknowledgements.ts SIZE');
console.log(JSON.stringify(await run(size)));
process.exit(0);
