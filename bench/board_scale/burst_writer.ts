// Places BURST_COUNT new orders at once through the SDK, as many phones would, from a process
// of its own so that the writes do not slow the one that times the menu. Exits when all landed.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, ref, set } from 'firebase/database';

import { benchKey, benchOrder } from '../support/order_copy_body.ts';

const port = Number(process.env.BURST_DB_PORT);
const from = Number(process.env.BURST_FROM);
const count = Number(process.env.BURST_COUNT);
const writers = 20;

const apps = Array.from({ length: writers }, (_, writer) => {
  const app = initializeApp(
    { projectId: 'demo-pelorin', databaseURL: `http://127.0.0.1:${port}?ns=demo-pelorin` },
    `burst-${writer}`,
  );
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port, { mockUserToken: 'owner' });
  return { app, db };
});
await Promise.all(
  apps.flatMap(({ db }, writer) => {
    const writes: Promise<void>[] = [];
    for (let n = writer; n < count; n += writers) {
      writes.push(set(ref(db, `orders/${benchKey(from + n)}`), benchOrder(from + n)));
    }
    return writes;
  }),
);
await Promise.all(apps.map(({ app }) => deleteApp(app)));
