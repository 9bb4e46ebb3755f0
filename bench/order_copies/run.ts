// Order copies posted over 50 keep-alive connections, every one a new copy stored in a fresh
// SQLite file, against bare Fastify echoing the same JSON bodies in the same run. The servers
// run in their own processes; the load comes from this one. Fails when the ratio misses its
// target or any copy is not answered 201. The server logs each request as `npm start` runs it.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import {
  compareRounds,
  line,
  runLoad,
  startServer,
  type Comparison,
  type RunningServer,
} from '../support/load.ts';
import { benchOrder } from '../support/order_copy_body.ts';

const CONNECTIONS = 50;
const ROUND_MS = 1500;
const ROUNDS = 5;
const TARGET = 0.6;

// Every request a new copy: the load generators put a number of 15 digits into the key.
const [before, after] = JSON.stringify({ ...benchOrder(0), firebaseKey: '-LoadNUMBER' }).split(
  'NUMBER',
);
const body = [before!, after!] as const;

const dir = await mkdtemp(path.join(os.tmpdir(), 'pelorin-copies-bench-'));
let comparison: Comparison;
const failures: string[] = [];
let firstIndex = 0;
try {
  const pelorin = await startServer('pelorin', {
    PELORIN_SERVER_DB: path.join(dir, 'orders.sqlite'),
    // All the load comes from one address.
    PELORIN_ORDER_RATE_LIMIT: '0',
  });
  const echo = await startServer('echo');
  const load = (server: RunningServer, expectStatus: number) => async (durationMs: number) => {
    const result = await runLoad({
      port: server.port,
      method: 'POST',
      path: '/api/order',
      body,
      expectStatus,
      connections: CONNECTIONS,
      durationMs,
      firstIndex,
    });
    firstIndex += 10_000_000;
    if (result.failures > 0) failures.push(`${result.failures} answers like ${result.sample}`);
    return result.perSecond;
  };
  comparison = await compareRounds(load(pelorin, 201), load(echo, 200), ROUNDS, ROUND_MS);
  await Promise.all([pelorin.stop(), echo.stop()]);
} finally {
  await rm(dir, { recursive: true, force: true });
}

const met = line(
  `order_copies: copy POST with request logging, ${CONNECTIONS} connections`,
  comparison.figure,
  comparison.baseline,
  TARGET,
);
for (const failure of failures) console.error(`order_copies: unexpected: ${failure}`);
if (!met || failures.length > 0) process.exitCode = 1;
