import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

export interface ChildHandle {
  readonly process: ChildProcess;
  /** Ends the child and everything it started; resolves when it has exited. */
  stop(): Promise<void>;
  /** The tail of what it printed, for error messages. */
  output(): string;
}

/** Starts a command in its own process group so that stopping it also stops its children. */
export function startChild(
  command: string,
  args: readonly string[],
  options: SpawnOptions & { readonly echo?: (line: string) => void },
): ChildHandle {
  const child = spawn(command, args, {
    ...options,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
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
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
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
