import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startAuthEmulator, type AuthEmulator } from '../../scripts/stack/auth_emulator.ts';
import { startChild, type ChildHandle } from '../../scripts/stack/child_process_handle.ts';
import { freePort } from '../../scripts/stack/free_port.ts';
import { localProjectId } from '../../scripts/stack/local_project.ts';
import {
  databaseService,
  restaurantService,
  serverUrl,
  type ServiceContext,
  type StackPorts,
} from '../../scripts/stack/stack_services.ts';
import type { ServiceDefinition } from '../../scripts/stack/supervisor.ts';
import { appEnvFor } from '../../scripts/stack/web_build.ts';

/**
 * The local stack with the database and the restaurant server each in a process of its own,
 * as deployed: the database can be stalled, and the server restarted with another menu.
 */
export interface BenchStack {
  readonly ports: StackPorts;
  readonly serverUrl: string;
  /** Build settings that point the app at this stack. */
  readonly appEnv: Readonly<Record<string, string>>;
  /**
   * Stops the database's process (SIGSTOP): connections stay open and nothing answers; resolves
   * once a request to it has been seen to go unanswered.
   */
  stallDatabase(): Promise<void>;
  resumeDatabase(): void;
  /** Restarts the restaurant server on its port, serving this menu file (null: the usual one). */
  serveMenu(menuFile: string | null): Promise<void>;
  stop(): Promise<void>;
}

async function startService(service: ServiceDefinition): Promise<ChildHandle> {
  const child = startChild(service.command, service.args, { cwd: service.cwd, env: service.env });
  const exited = new Promise<never>((_, reject) =>
    child.process.once('exit', (code, signal) =>
      reject(
        new Error(
          `The ${service.title} stopped while starting (${signal ?? `exit ${code}`}):\n${child.output()}`,
        ),
      ),
    ),
  );
  exited.catch(() => undefined);
  try {
    await Promise.race([service.ready(), exited]);
  } catch (error) {
    await child.stop();
    throw error;
  }
  return child;
}

function signalGroup(child: ChildHandle, signal: NodeJS.Signals): void {
  const pid = child.process.pid;
  if (pid === undefined) throw new Error('The database process has no id');
  process.kill(-pid, signal);
}

export async function startBenchStack(): Promise<BenchStack> {
  const ports: StackPorts = {
    db: await freePort(),
    auth: await freePort(),
    server: await freePort(),
    web: await freePort(),
  };
  const dataDir = await mkdtemp(path.join(tmpdir(), 'pelorin-bench-stack-'));
  const context = (env: Record<string, string>, dir = dataDir): ServiceContext => ({
    ports,
    dataDir: dir,
    env: { ...process.env, PELORIN_SERVER_LOG: '0', ...env },
    log: () => undefined,
  });
  let database: ChildHandle | null = null;
  let server: ChildHandle | null = null;
  let auth: AuthEmulator | null = null;
  const stop = async () => {
    if (database !== null) {
      // A stopped process acts on SIGTERM only once it runs again.
      if (database.process.exitCode === null && database.process.signalCode === null)
        signalGroup(database, 'SIGCONT');
      await database.stop();
    }
    await server?.stop();
    await auth?.stop();
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    const db = await startService(await databaseService(context({})));
    database = db;
    auth = await startAuthEmulator({ port: ports.auth, projectId: localProjectId });
    server = await startService(restaurantService(context({}), null));
    return {
      ports,
      serverUrl: serverUrl(ports),
      appEnv: appEnvFor(ports),
      async stallDatabase() {
        signalGroup(db, 'SIGSTOP');
        const answered = await fetch(`http://127.0.0.1:${ports.db}/.json?ns=${localProjectId}`, {
          signal: AbortSignal.timeout(500),
        }).then(
          () => true,
          () => false,
        );
        if (answered) throw new Error('The database still answered after SIGSTOP');
      },
      resumeDatabase: () => signalGroup(db, 'SIGCONT'),
      async serveMenu(menuFile) {
        await server?.stop();
        server = null;
        // A store of its own: the menu file only seeds a new store, so one that already holds
        // a menu would go on serving that.
        const storeDir = await mkdtemp(path.join(dataDir, 'menu-'));
        server = await startService(
          restaurantService(
            context(menuFile === null ? {} : { PELORIN_MENU_FILE: menuFile }, storeDir),
            null,
          ),
        );
        if (menuFile === null) return;
        const wanted = (JSON.parse(await readFile(menuFile, 'utf8')) as unknown[]).length;
        const served = (await (
          await fetch(`${serverUrl(ports)}/api/products`)
        ).json()) as unknown[];
        if (served.length !== wanted) {
          throw new Error(
            `The server serves ${served.length} dishes, not the ${wanted} of ${menuFile}`,
          );
        }
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
