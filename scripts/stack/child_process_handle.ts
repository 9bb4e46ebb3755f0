import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { repoRoot } from './repo_root.ts';

export interface ChildHandle {
  readonly process: ChildProcess;
  /** Ends the child and everything it started; resolves when it has exited. */
  stop(): Promise<void>;
  /** The tail of what it printed, for error messages. */
  output(): string;
}

const guard = fileURLToPath(new URL('./child_guard.ts', import.meta.url));

/**
 * Starts a command in its own process group so that stopping it also stops its children, under
 * a guard that ends them all when this process goes without stopping them (a crash, kill -9).
 */
export function startChild(
  command: string,
  args: readonly string[],
  options: SpawnOptions & { readonly echo?: (line: string) => void },
): ChildHandle {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', guard, String(options.cwd ?? process.cwd()), command, ...args],
    {
      ...options,
      cwd: repoRoot,
      detached: true,
      // The guard's stdin closes when this process dies: its sign to end the service.
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  const lines: string[] = [];
  const collect = (chunk: Buffer) => {
    for (const line of chunk.toString('utf8').split(/\r?\n/)) {
      if (line.trim() === '') continue;
      lines.push(line);
      if (lines.length > 200) lines.shift();
      options.echo?.(line);
    }
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      // A guard that was itself killed outright leaves its command behind: the group goes too.
      signalGroup(child, 'SIGKILL');
      resolve();
    }),
  );
  return {
    process: child,
    output: () => lines.join('\n'),
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      signalGroup(child, 'SIGTERM');
      const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}
