import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

interface ServerReport {
  readonly port?: number;
  readonly rssBytes: number;
  /** CPU time (user and system) the server's process has used since it started. */
  readonly cpuMs: number;
}

export interface RunningServer {
  port: number;
  /** Resident memory of the server's process now. */
  rssBytes(): Promise<number>;
  /** CPU time its process has used so far, in milliseconds. */
  cpuMs(): Promise<number>;
  stop(): Promise<void>;
}

/** Starts `serve_child.ts` of this kind; its output goes nowhere, as a terminal's would. */
export async function startServer(
  kind: 'pelorin' | 'echo' | 'static',
  env: Record<string, string> = {},
): Promise<RunningServer> {
  const child: ChildProcess = fork(path.join(here, 'serve_child.ts'), [kind], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const next = () =>
    new Promise<ServerReport>((resolve, reject) => {
      const exited = (code: number | null) =>
        reject(new Error(`${kind} server exited with ${code}`));
      child.once('exit', exited);
      child.once('message', (message) => {
        child.off('exit', exited);
        resolve(message as ServerReport);
      });
    });
  const { port } = await next();
  if (port === undefined) throw new Error(`${kind} server sent no port`);
  const ask = async () => {
    const answer = next();
    child.send('report');
    return answer;
  };
  return {
    port,
    rssBytes: async () => (await ask()).rssBytes,
    cpuMs: async () => (await ask()).cpuMs,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.disconnect();
      }),
  };
}

export interface LoadResult {
  requests: number;
  perSecond: number;
  /** Answers with another status than expected, with a sample. */
  failures: number;
  sample: string | null;
  /** CPU time the load generators used while they ran, in milliseconds. */
  cpuMs: number;
}

export interface LoadOptions {
  port: number;
  method: 'GET' | 'POST';
  path: string;
  /** A JSON body around a request number: prefix, the number, suffix; none for GET. */
  body?: readonly [string, string];
  /** Sent with every request, as a phone's would be. */
  headers?: Readonly<Record<string, string>>;
  expectStatus: number;
  connections: number;
  durationMs: number;
  /** Request numbers start here, so repeated runs send new bodies. */
  firstIndex?: number;
}

/** Load generators working side by side, so that the client side is not what limits the figure. */
const WORKERS = 4;

/**
 * Keeps `connections` keep-alive connections busy for the duration, spread over a few worker
 * processes (`load_worker.ts`), and counts the answers.
 */
export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const results = await Promise.all(
    Array.from({ length: WORKERS }, async (_, worker) => {
      const child = fork(path.join(here, 'load_worker.ts'), [], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      const share =
        Math.floor(options.connections / WORKERS) +
        (worker < options.connections % WORKERS ? 1 : 0);
      const result = new Promise<LoadResult>((resolve, reject) => {
        child.once('message', (message) => resolve(message as LoadResult));
        child.once('exit', (code) => reject(new Error(`load worker exited with ${code}`)));
      });
      child.send({
        ...options,
        connections: share,
        firstIndex: (options.firstIndex ?? 0) + worker,
        step: WORKERS,
      });
      const answer = await result;
      child.disconnect();
      return answer;
    }),
  );
  return {
    requests: results.reduce((sum, result) => sum + result.requests, 0),
    perSecond: results.reduce((sum, result) => sum + result.perSecond, 0),
    failures: results.reduce((sum, result) => sum + result.failures, 0),
    sample: results.find((result) => result.sample !== null)?.sample ?? null,
    cpuMs: results.reduce((sum, result) => sum + result.cpuMs, 0),
  };
}

export function line(name: string, figure: number, baseline: number, target: number): boolean {
  const ratio = figure / baseline;
  const met = ratio >= target;
  console.log(
    `${name}: ${Math.round(figure)} req/s; baseline ${Math.round(baseline)} req/s; ` +
      `ratio ${ratio.toFixed(2)}x; target ≥ ${target}x: ${met ? 'met' : 'MISSED'}`,
  );
  return met;
}

export interface Comparison {
  figure: number;
  baseline: number;
}

/**
 * Alternating rounds of the subject and its baseline after a warm-up of each; the round with
 * the median ratio stands for the run, so a burst of other load on the machine during one
 * round does not decide it.
 */
export async function compareRounds(
  subject: (durationMs: number) => Promise<number>,
  baseline: (durationMs: number) => Promise<number>,
  rounds: number,
  roundMs: number,
): Promise<Comparison> {
  await baseline(500);
  await subject(500);
  const results: Comparison[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const base = await baseline(roundMs);
    results.push({ baseline: base, figure: await subject(roundMs) });
  }
  const sorted = [...results].sort((a, b) => a.figure / a.baseline - b.figure / b.baseline);
  return sorted[Math.floor(sorted.length / 2)]!;
}
