import { createWriteStream, type WriteStream } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { errorText } from '@pelorin/common';

import { startChild, type ChildHandle } from './child_process_handle.ts';

/** One long-running part of the stack, run as a process of its own. */
export interface ServiceDefinition {
  /** Short name, used for its log file and to restart it by hand. */
  readonly name: string;
  readonly title: string;
  readonly command: string;
  readonly args: readonly string[];
  readonly cwd?: string;
  readonly env: Readonly<Record<string, string | undefined>>;
  /** Resolves once the service answers. */
  readonly ready: () => Promise<void>;
  /** Work to do once the service answers; what it returns runs before the service stops. */
  readonly afterReady?: () => Promise<() => Promise<void>>;
}

interface Running {
  readonly service: ServiceDefinition;
  child: ChildHandle;
  startedAt: number;
  restarts: number;
  stopping: boolean;
  beforeStop: () => Promise<void>;
}

const maxBackoffMs = 30_000;
/** A service that stayed up this long starts its backoff afresh after a crash. */
const stableAfterMs = 60_000;

/**
 * Runs each service in its own process with its own log file, restarts one that stops by
 * itself (with a growing pause, so a service that cannot start does not spin), and restarts or
 * stops them on request. A crash of one leaves the others running.
 */
export class Supervisor {
  private readonly running = new Map<string, Running>();
  private readonly logs = new Map<string, WriteStream>();
  private closed = false;

  constructor(
    private readonly logDir: string,
    private readonly echo: (line: string) => void,
  ) {}

  get names(): readonly string[] {
    return [...this.running.keys()];
  }

  logFile(name: string): string {
    return path.join(this.logDir, `${name}.log`);
  }

  /** Starts a service and resolves when it answers; rejects with its output when it cannot. */
  async start(service: ServiceDefinition): Promise<void> {
    await mkdir(this.logDir, { recursive: true });
    const entry: Running = {
      service,
      child: this.spawn(service),
      startedAt: Date.now(),
      restarts: 0,
      stopping: false,
      beforeStop: async () => {},
    };
    this.running.set(service.name, entry);
    await this.whenReady(entry);
    this.watch(entry);
  }

  /** Stops one service and starts it again. */
  async restart(name: string): Promise<void> {
    const entry = this.running.get(name);
    if (entry === undefined) throw new Error(`No service named "${name}"`);
    this.echo(`Restarting the ${entry.service.title}…`);
    await this.stopOne(entry);
    await this.relaunch(entry);
  }

  /** Stops every service, the last started first. */
  async stopAll(): Promise<void> {
    this.closed = true;
    for (const entry of [...this.running.values()].reverse()) await this.stopOne(entry);
    await Promise.all(
      [...this.logs.values()].map((log) => new Promise<void>((resolve) => log.end(resolve))),
    );
  }

  private spawn(service: ServiceDefinition): ChildHandle {
    const log = this.logStream(service.name);
    return startChild(service.command, service.args, {
      cwd: service.cwd,
      env: service.env,
      echo: (line) => {
        log.write(`${new Date().toISOString()} ${line}\n`);
        this.echo(`[${service.name}] ${line}`);
      },
    });
  }

  private logStream(name: string): WriteStream {
    let log = this.logs.get(name);
    if (log === undefined) {
      log = createWriteStream(this.logFile(name), { flags: 'a' });
      this.logs.set(name, log);
    }
    return log;
  }

  private async whenReady(entry: Running): Promise<void> {
    const exited = new Promise<never>((_, reject) =>
      entry.child.process.once('exit', (code, signal) =>
        reject(
          new Error(
            `The ${entry.service.title} stopped while starting (${signal ?? `exit code ${code}`}); see ${this.logFile(entry.service.name)}:\n${entry.child.output()}`,
          ),
        ),
      ),
    );
    exited.catch(() => undefined);
    await Promise.race([entry.service.ready(), exited]);
    if (!entry.service.afterReady) return;
    try {
      entry.beforeStop = await entry.service.afterReady();
    } catch (error) {
      // A service whose set-up failed (e.g. its kept data is damaged) must not serve half-made.
      entry.stopping = true;
      await entry.child.stop();
      throw error;
    }
  }

  private watch(entry: Running): void {
    const child = entry.child;
    child.process.once('exit', (code, signal) => {
      if (entry.stopping || this.closed || entry.child !== child) return;
      const uptime = Date.now() - entry.startedAt;
      if (uptime > stableAfterMs) entry.restarts = 0;
      const pause = Math.min(1000 * 2 ** entry.restarts, maxBackoffMs);
      entry.restarts += 1;
      this.echo(
        `The ${entry.service.title} stopped (${signal ?? `exit code ${code}`}); restarting it in ${pause / 1000} s. Its log: ${this.logFile(entry.service.name)}`,
      );
      // The hook of the process that died has nothing left to talk to.
      entry.beforeStop().catch(() => undefined);
      entry.beforeStop = async () => {};
      setTimeout(() => {
        if (this.closed || entry.stopping) return;
        this.relaunch(entry).catch((error: unknown) =>
          this.echo(
            `The ${entry.service.title} could not start again: ${errorText(error)}${entry.stopping ? `\nIt stays stopped; type ${entry.service.name} and Enter to try again.` : ''}`,
          ),
        );
      }, pause);
    });
  }

  private async relaunch(entry: Running): Promise<void> {
    entry.stopping = false;
    entry.child = this.spawn(entry.service);
    entry.startedAt = Date.now();
    this.watch(entry);
    await this.whenReady(entry);
    this.echo(`The ${entry.service.title} is running again.`);
  }

  private async stopOne(entry: Running): Promise<void> {
    entry.stopping = true;
    try {
      await entry.beforeStop();
    } catch (error) {
      this.echo(`While stopping the ${entry.service.title}: ${errorText(error)}`);
    }
    entry.beforeStop = async () => {};
    await entry.child.stop();
  }
}
