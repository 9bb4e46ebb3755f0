import { spawn, type ChildProcess } from 'node:child_process';

export interface ServiceProcess {
  readonly child: ChildProcess;
  /** The address it printed once listening. */
  readonly url: string;
  output(): string;
  /** SIGTERM, then SIGKILL after a while; resolves once it has exited. */
  stop(): Promise<void>;
  kill(): Promise<void>;
}

/**
 * Starts a built service with plain `node` and waits for the line naming its address, which
 * `listening` picks out of its output.
 */
export async function startService(
  args: readonly string[],
  env: Record<string, string | undefined>,
  listening: RegExp,
  cwd?: string,
): Promise<ServiceProcess> {
  const child = spawn(process.execPath, args, {
    cwd,
    env: { PATH: process.env.PATH, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const gone = () => child.exitCode !== null || child.signalCode !== null;
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No address within 30 s:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = listening.exec(output);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Stopped (exit code ${code}) before listening:\n${output}`));
    });
  });
  const signal = async (name: NodeJS.Signals) => {
    if (gone()) return;
    child.kill(name);
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
  };
  return {
    child,
    url,
    output: () => output,
    stop: () => signal('SIGTERM'),
    kill: () => signal('SIGKILL'),
  };
}

export const SERVER_LISTENING = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/;
export const DATABASE_LISTENING =
  /Realtime Database server listening on (http:\/\/127\.0\.0\.1:\d+)/;
