// Load run of the order-copy endpoint: 10,000 distinct copies, 100 in flight, over real HTTP
// into a fresh SQLite file. Prints copies per second; fails unless exactly 10,000 are stored.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';

const TOTAL = 10_000;
const IN_FLIGHT = 100;

function orderCopy(index: number): string {
  const timestamp = 1_767_225_600_000 + index * 1000;
  return JSON.stringify({
    id: `INV-${String(timestamp).slice(7)}`,
    firebaseKey: `-Bench${String(index).padStart(14, '0')}`,
    secureCode: 1000 + (index % 9000),
    date: '1/1/2026, 12:00 AM',
    timestamp,
    status: 'Pending',
    total: 530,
    subTotal: 500,
    deliveryCharge: 30,
    customer: {
      name: 'বেঞ্চ গ্রাহক',
      phone: '01711000000',
      address: 'House 12, Road 5, Dhanmondi, Dhaka',
      userId: `user-${index % 250}`,
    },
    items: [
      {
        id: 1,
        title: 'কাচ্চি বিরিয়ানি (Kacchi Biryani) (Half)',
        quantity: 2,
        price: '৳320',
        image: 'images/dishes/kacchi.png',
      },
      {
        id: 29,
        title: 'বোরহানি (Borhani) (Glass)',
        quantity: 1,
        price: '৳70',
        image: 'images/dishes/borhani.png',
      },
    ],
  });
}

const dir = await mkdtemp(path.join(os.tmpdir(), 'pelorin-bench-'));
const config = loadConfig({
  PELORIN_SERVER_DB: path.join(dir, 'orders.sqlite'),
  PELORIN_SERVER_PORT: '0',
});
const { app, store } = await buildServer({ ...config, logger: false });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (address === null || typeof address === 'string') throw new Error('Server has no TCP address');
const url = `http://127.0.0.1:${address.port}/api/order`;
const bodies = Array.from({ length: TOTAL }, (_, index) => orderCopy(index));

const failures: string[] = [];
let next = 0;
async function sender(): Promise<void> {
  while (next < TOTAL) {
    const index = next++;
    const answer = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: bodies[index],
    });
    const text = await answer.text();
    if (answer.status !== 201) failures.push(`copy ${index}: ${answer.status} ${text}`);
  }
}

async function measure(): Promise<{ seconds: number; stored: number }> {
  const started = performance.now();
  await Promise.all(Array.from({ length: IN_FLIGHT }, sender));
  return { seconds: (performance.now() - started) / 1000, stored: await store.count() };
}

const { seconds, stored } = await measure().finally(async () => {
  await app.close();
  await rm(dir, { recursive: true, force: true });
});
console.log(
  `order_copies: ${TOTAL} copies, ${IN_FLIGHT} at a time, in ${seconds.toFixed(2)} s: ` +
    `${Math.round(TOTAL / seconds)} copies/s; stored ${stored}`,
);

for (const failure of failures.slice(0, 5)) console.error(failure);
if (failures.length > 0 || stored !== TOTAL) {
  console.error(
    `order_copies: FAILED: ${failures.length} not answered 201, ${stored} of ${TOTAL} stored`,
  );
  process.exitCode = 1;
}
