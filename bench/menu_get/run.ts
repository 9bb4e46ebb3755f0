// The menu GET with request logging on, as `npm start` runs the server, against bare Fastify
// serving the same body, over 50 keep-alive connections from this process, in alternating
// rounds. Also prints both servers' resident memory after the load.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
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

/**
 * Shared by both servers: `runLoad` splits the 50 connections over its four workers as 13, 13, 12
 * and 12.
 */
const CONNECTIONS = 50;
const ROUND_MS = 1500;
const ROUNDS = 5;
/**
 * The lowest ratio of requests per second, this server's over the bare one's, that `line` still
 * counts as met: 900 against 1000 gives 0.9 and passes.
 */
const TARGET = 0.9;
const MB = 1024 * 1024;

const dir = await mkdtemp(path.join(os.tmpdir(), 'pelorin-menu-bench-'));
let comparison: Comparison;
let memory: { pelorin: number; bare: number };
let failed = false;
try {
  const pelorin = await startServer('pelorin', { PELORIN_SERVER_DB: ':memory:' });
  const menu = await fetch(`http://127.0.0.1:${pelorin.port}/api/products`);
  // The body must be on disk before the static server starts, because that child reads the file
  // while setting up its route.
  const bodyFile = path.join(dir, 'menu.json');
  await writeFile(bodyFile, await menu.text());
  const bare = await startServer('static', { BENCH_BODY_FILE: bodyFile });
  const load = (server: RunningServer) => async (durationMs: number) => {
    const result = await runLoad({
      port: server.port,
      method: 'GET',
      path: '/api/products',
      expectStatus: 200,
      connections: CONNECTIONS,
      durationMs,
    });
    // Wrong answers set a flag instead of throwing, so the remaining rounds still run and the
    // figures are printed. The warm-up rounds pass through here too.
    if (result.failures > 0) {
      console.error(`menu_get: ${result.failures} unexpected answers, e.g. ${result.sample}`);
      failed = true;
    }
    return result.perSecond;
  };
  comparison = await compareRounds(load(pelorin), load(bare), ROUNDS, ROUND_MS);
  // Each server process reports its own memory over IPC, so this has to come before `stop`, which
  // disconnects that channel.
  memory = { pelorin: await pelorin.rssBytes(), bare: await bare.rssBytes() };
  await Promise.all([pelorin.stop(), bare.stop()]);
} finally {
  await rm(dir, { recursive: true, force: true });
}

const met = line(
  `menu_get: menu GET with request logging, ${CONNECTIONS} connections`,
  comparison.figure,
  comparison.baseline,
  TARGET,
);
console.log(
  `menu_get: memory after the load: ${(memory.pelorin / MB).toFixed(0)} MB; bare Fastify ` +
    `${(memory.bare / MB).toFixed(0)} MB; ratio ${(memory.pelorin / memory.bare).toFixed(2)}x`,
);
if (!met || failed) process.exitCode = 1;
