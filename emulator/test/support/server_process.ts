import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

import { afterAll } from 'vitest';

const cli = new URL('../../src/cli.ts', import.meta.url).pathname;

export interface ServerProcess {
  readonly process: ChildProcess;
  readonly port: number;
  /** Everything it printed so far, stdout and stderr. */
  readonly output: string[];
  /** Resolves once a printed line matches. */
  printed(pattern: RegExp): Promise<string>;
  /** SIGKILL, resolved once it is gone. */
  kill(): Promise<void>;
}

const running = new Set<ChildProcess>();

/** Stops every server process still running, however the tests of a file ended. */
async function killServerProcesses(): Promise<void> {
  await Promise.all(
    [...running].map(async (child) => {
      const gone = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await gone;
    }),
  );
}

afterAll(killServerProcesses);

function watch(child: ChildProcess): Pick<ServerProcess, 'output' | 'printed'> {
  const output: string[] = [];
  const waiters: Array<{ pattern: RegExp; resolve: (line: string) => void }> = [];
  const take = (line: string): void => {
    output.push(line);
    for (const waiter of [...waiters]) {
      if (!waiter.pattern.test(line)) continue;
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve(line);
    }
  };
  if (child.stdout) createInterface({ input: child.stdout }).on('line', take);
  if (child.stderr) createInterface({ input: child.stderr }).on('line', take);
  return {
    output,
    printed: (pattern) => {
      const seen = output.find((line) => pattern.test(line));
      if (seen !== undefined) return Promise.resolve(seen);
      return new Promise((resolve) => waiters.push({ pattern, resolve }));
    },
  };
}

/**
 * Runs a database server in a process of its own: the CLI with `args`, or another script that
 * prints the CLI's "listening on" line. Rejects with its output when it exits first.
 */
export async function startServerProcess(
  args: readonly string[],
  options: { readonly script?: string; readonly env?: NodeJS.ProcessEnv } = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', options.script ?? cli, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...options.env },
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  const { output, printed } = watch(child);
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) =>
      reject(new Error(`server exited (${code}):\n${output.join('\n')}`)),
    );
    void printed(/listening on http:\/\/127\.0\.0\.1:\d+/).then((line) =>
      resolve(Number(/:(\d+)/.exec(line.slice(line.indexOf('http')))?.[1])),
    );
  });
  return {
    process: child,
    port,
    output,
    printed,
    async kill() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const gone = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await gone;
    },
  };
}

/** Runs the CLI expecting it to fail; its exit code and output. */
export function failedStart(
  args: readonly string[],
): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', cli, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  const { output } = watch(child);
  return new Promise((resolve) =>
    child.once('exit', (code) => {
      running.delete(child);
      // The last lines may still be in the pipes.
      setImmediate(() => resolve({ code, output: output.join('\n') }));
    }),
  );
}
