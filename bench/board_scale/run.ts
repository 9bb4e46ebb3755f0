// The staff board under volume: the restaurant server (with its console open in a board that
// follows the live events, as a browser does) and the local database server, each in a process
// of its own. Figures: the server's CPU time per order event with 100,000 orders stored (against
// 1,000 stored, same run; target ≤ 5 ms), and the slowest menu answer while 1,000 new orders
// arrive at once over 5,000 stored (against the slowest with no burst; target ≤ 1 s).
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, ref, set, type Database } from 'firebase/database';

import { startChild, type ChildHandle } from '../../scripts/stack/child_process_handle.ts';
import { freePort, waitForHttp, waitForPort } from '../../scripts/stack/free_port.ts';
import { repoRoot } from '../../scripts/stack/repo_root.ts';
import { signInAsOwner } from '../support/console_sign_in.ts';
import { benchKey, benchOrder, median } from '../support/order_copy_body.ts';

const here = path.dirname(fileURLToPath(import.meta.url));

const PASSWORD = 'bench-board-password';
const EVENT_ROUNDS = 3;
const EVENTS_PER_ROUND = 40;
const WARM_UP_EVENTS = 20;
const BURST = 1_000;

interface Stack {
  origin: string;
  cookie: string;
  db: Database;
  dbPort: number;
  serverPid: number;
  cpuFile: string;
  stop(): Promise<void>;
}

/** The database server seeded with `stored` orders, the restaurant server, and a signed-in staff. */
async function startBoardStack(stored: number): Promise<Stack> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'pelorin-bench-board-'));
  const orders: Record<string, unknown> = {};
  for (let index = 0; index < stored; index += 1) {
    orders[benchKey(index)] = benchOrder(index, index % 10 === 0 ? 'Pending' : 'Delivered');
  }
  const seedFile = path.join(dir, 'seed.json');
  await writeFile(
    seedFile,
    JSON.stringify({
      orders,
      settings: { deliveryConfig: { isActive: true, baseCharge: 60, freeDeliveryThreshold: 1000 } },
    }),
  );
  const [dbPort, serverPort] = [await freePort(), await freePort()];
  const cpuFile = path.join(dir, 'cpu');
  const children: ChildHandle[] = [];
  const tsx = [process.execPath, '--import', 'tsx'] as const;
  const stop = async () => {
    await Promise.all(children.map((child) => child.stop()));
    await rm(dir, { recursive: true, force: true });
  };
  try {
    children.push(
      startChild(
        tsx[0],
        [
          ...tsx.slice(1),
          path.join(repoRoot, 'emulator/src/cli.ts'),
          ...['--host', '127.0.0.1', '--port', String(dbPort), '--ns', 'demo-pelorin'],
          ...['--rules', path.join(repoRoot, 'database.rules.json'), '--seed', seedFile],
        ],
        { cwd: repoRoot },
      ),
    );
    await waitForPort(dbPort, 'The database server');
    children.push(
      startChild(
        tsx[0],
        [
          ...tsx.slice(1),
          '--import',
          path.join(here, 'cpu_probe.ts'),
          path.join(repoRoot, 'server/src/main.ts'),
        ],
        {
          cwd: path.join(repoRoot, 'server'),
          env: {
            ...process.env,
            PELORIN_SERVER_HOST: '127.0.0.1',
            PELORIN_SERVER_PORT: String(serverPort),
            PELORIN_SERVER_DB: path.join(dir, 'orders.sqlite'),
            PELORIN_SERVER_LOG: '0',
            PELORIN_STAFF_PASSWORD: PASSWORD,
            PELORIN_DATABASE_EMULATOR_HOST: `127.0.0.1:${dbPort}`,
            PELORIN_ORDER_RATE_LIMIT: '0',
            BENCH_CPU_FILE: cpuFile,
          },
        },
      ),
    );
    const origin = `http://127.0.0.1:${serverPort}`;
    await waitForHttp(`${origin}/healthz`, 'The restaurant server');
    const cookie = await signInAsOwner(origin, PASSWORD);
    await boardHolding(origin, cookie, stored, 120_000);
    const app = initializeApp(
      { projectId: 'demo-pelorin', databaseURL: `http://127.0.0.1:${dbPort}?ns=demo-pelorin` },
      `bench-board-${stored}`,
    );
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', dbPort, { mockUserToken: 'owner' });
    return {
      origin,
      cookie,
      db,
      // The stack helper runs the server under a guard process; the probe names the server.
      serverPid: Number(await readFile(`${cpuFile}.pid`, 'utf8')),
      cpuFile,
      dbPort,
      stop: async () => {
        await deleteApp(app);
        await stop();
      },
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The orders the board counts, by its two list headings. */
function boardCount(markup: string): number {
  const counts = [
    ...markup.matchAll(/<h2 id="(?:ongoing|completed)-title">[^<]*<span class="count">(\d+)</g),
  ];
  return counts.reduce((sum, match) => sum + Number(match[1]), 0);
}

async function boardHolding(origin: string, cookie: string, count: number, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const markup = await (await fetch(`${origin}/console/board`, { headers: { cookie } })).text();
    if (boardCount(markup) >= count) return;
    if (Date.now() > deadline) throw new Error(`The board never showed ${count} orders`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** An open board: follows the event stream and fetches the board on each event, as a browser does. */
function openBoard(stack: Stack): { versions: () => number; close: () => void } {
  const abort = new AbortController();
  let version = 0;
  void (async () => {
    const response = await fetch(`${stack.origin}/console/events`, {
      headers: { cookie: stack.cookie },
      signal: abort.signal,
    });
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let received = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      received += value;
      for (const match of received.matchAll(/event: orders\ndata: (\d+)\n\n/g)) {
        await fetch(`${stack.origin}/console/board`, { headers: { cookie: stack.cookie } });
        version = Number(match[1]);
      }
      received = received.slice(received.lastIndexOf('\n\n') + 2);
    }
  })().catch((error: unknown) => {
    if (!abort.signal.aborted) throw error;
  });
  return { versions: () => version, close: () => abort.abort() };
}

/** The server's CPU time so far, in milliseconds, as its probe reports it. */
async function cpuMs(stack: Stack): Promise<number> {
  await rm(stack.cpuFile, { force: true });
  process.kill(stack.serverPid, 'SIGUSR2');
  const deadline = Date.now() + 10_000;
  for (;;) {
    const text = await readFile(stack.cpuFile, 'utf8').catch(() => '');
    if (text !== '') return Number(text) / 1000;
    if (Date.now() > deadline) throw new Error('The server did not report its CPU time');
    await sleep(2);
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitFor(check: () => boolean, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('Timed out waiting for the board');
    await sleep(5);
  }
}

/** Server CPU time per order event: each round places orders one by one, waiting for each. */
async function costPerEvent(stored: number): Promise<number> {
  const stack = await startBoardStack(stored);
  const board = openBoard(stack);
  try {
    await waitFor(() => board.versions() > 0);
    await sleep(1000);
    const idleStart = await cpuMs(stack);
    const idleStarted = performance.now();
    await sleep(2000);
    const idlePerMs = ((await cpuMs(stack)) - idleStart) / (performance.now() - idleStarted);
    let next = stored;
    const placeOne = async () => {
      const seen = board.versions();
      const index = next++;
      await set(ref(stack.db, `orders/${benchKey(index)}`), benchOrder(index));
      await waitFor(() => board.versions() > seen);
    };
    // Untimed, so that both sizes are measured with the code paths already compiled.
    for (let event = 0; event < WARM_UP_EVENTS; event += 1) await placeOne();
    const rounds: number[] = [];
    for (let round = 0; round < EVENT_ROUNDS; round += 1) {
      const before = await cpuMs(stack);
      const started = performance.now();
      for (let event = 0; event < EVENTS_PER_ROUND; event += 1) await placeOne();
      await sleep(300);
      const used = (await cpuMs(stack)) - before - idlePerMs * (performance.now() - started);
      rounds.push(Math.max(0, used) / EVENTS_PER_ROUND);
    }
    return median(rounds);
  } finally {
    board.close();
    await stack.stop();
  }
}

/** Runs the burst writer and waits until every order it placed was acknowledged. */
function placeBurst(dbPort: number, from: number, count: number): Promise<void> {
  const writer = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'burst_writer.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      BURST_DB_PORT: String(dbPort),
      BURST_FROM: String(from),
      BURST_COUNT: String(count),
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    writer.once('error', reject);
    writer.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`The burst writer exited with ${code}`)),
    );
  });
}

/** Menu answers before and during a burst of new orders: the slowest of each. */
async function menuDuringBurst(stored: number): Promise<{ idle: number; burst: number }> {
  const stack = await startBoardStack(stored);
  const board = openBoard(stack);
  const menuTimes = async (until: () => boolean): Promise<number[]> => {
    const times: number[] = [];
    while (!until()) {
      const started = performance.now();
      const answer = await fetch(`${stack.origin}/api/products`);
      await answer.arrayBuffer();
      if (answer.status !== 200) throw new Error(`The menu answered ${answer.status}`);
      times.push(performance.now() - started);
      await sleep(10);
    }
    return times;
  };
  try {
    await waitFor(() => board.versions() > 0);
    const idleUntil = performance.now() + 2000;
    const idle = await menuTimes(() => performance.now() > idleUntil);
    let landed = false;
    const burst = menuTimes(() => landed);
    await placeBurst(stack.dbPort, stored, BURST);
    await boardHolding(stack.origin, stack.cookie, stored + BURST, 60_000);
    await sleep(500);
    landed = true;
    return { idle: Math.max(...idle), burst: Math.max(...(await burst)) };
  } finally {
    board.close();
    await stack.stop();
  }
}

/** One figure with its same-run baseline, their ratio and the target; a miss fails the run. */
function report(
  name: string,
  figure: number,
  baseline: number,
  baselineText: string,
  target: number,
) {
  const met = figure <= target;
  console.log(`board_scale: ${name}: ${figure.toFixed(2)} ms`);
  console.log(`  baseline: ${baseline.toFixed(2)} ms ${baselineText}`);
  console.log(
    `  ratio ${(figure / Math.max(baseline, 0.01)).toFixed(2)}×; target ≤ ${target} ms: ${met ? 'PASS' : 'MISS'}`,
  );
  if (!met) process.exitCode = 1;
}

const small = await costPerEvent(1_000);
const large = await costPerEvent(100_000);
report(
  'server CPU time per order event with 100,000 orders stored',
  large,
  small,
  'with 1,000 stored',
  5,
);
const menu = await menuDuringBurst(5_000);
report(
  `slowest menu answer while ${BURST.toLocaleString('en-US')} new orders arrive over 5,000 stored`,
  menu.burst,
  menu.idle,
  'slowest with no burst',
  1000,
);
