// Order copies posted over 50 keep-alive connections, every one a new copy stored in a fresh
// SQLite file, against bare Fastify echoing the same JSON bodies in the same run. The servers
// run in their own processes; the load comes from this one. Fails when the ratio misses its
// target or any copy is not answered 201. The server logs each request as `npm start` runs it.
// Beside the rates: the CPU each server's process used, and the load generators' own, over the
// same rounds (process.cpuUsage of each process), to show which side was the limit.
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
interface CpuUse {
  serverMs: number;
  loadMs: number;
  wallMs: number;
}
const cpu = {
  pelorin: { serverMs: 0, loadMs: 0, wallMs: 0 },
  echo: { serverMs: 0, loadMs: 0, wallMs: 0 },
};
try {
  const pelorin = await startServer('pelorin', {
    PELORIN_SERVER_DB: path.join(dir, 'orders.sqlite'),
    // All the load comes from one address.
    PELORIN_ORDER_RATE_LIMIT: '0',
  });
  const echo = await startServer('echo');
  const load =
    (server: RunningServer, expectStatus: number, use: CpuUse) => async (durationMs: number) => {
      const serverBefore = await server.cpuMs();
      const started = performance.now();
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
      use.wallMs += performance.now() - started;
      use.serverMs += (await server.cpuMs()) - serverBefore;
      use.loadMs += result.cpuMs;
      firstIndex += 10_000_000;
      if (result.failures > 0) failures.push(`${result.failures} answers like ${result.sample}`);
      return result.perSecond;
    };
  comparison = await compareRounds(
    load(pelorin, 201, cpu.pelorin),
    load(echo, 200, cpu.echo),
    ROUNDS,
    ROUND_MS,
  );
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
const cores = (ms: number, use: CpuUse) => `${(ms / use.wallMs).toFixed(2)} cores`;
for (const [name, use] of Object.entries(cpu))
  console.log(
    `order_copies: CPU while loading ${name === 'pelorin' ? 'the server' : 'bare Fastify'}: ` +
      `its process ${cores(use.serverMs, use)}, the load generators ${cores(use.loadMs, use)} ` +
      `(of ${os.cpus().length} on this machine)`,
  );
for (const failure of failures) console.error(`order_copies: unexpected: ${failure}`);
if (!met || failures.length > 0) process.exitCode = 1;
