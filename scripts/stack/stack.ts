import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { errorText } from '@pelorin/common';

import { startDatabaseServer, type DatabaseServer } from '../../emulator/src/index.ts';
import { buildServer, type BuiltServer } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';
import { loadConsoleConfig } from '../../server/src/console/console_config.ts';

import { startAuthEmulator, type AuthEmulator } from './auth_emulator.ts';
import { freePort } from './free_port.ts';
import { localProjectId } from './local_project.ts';
import { repoRoot } from './repo_root.ts';
import { loadSeed } from './seed.ts';

export { localProjectId, repoRoot };

export interface StackOptions {
  readonly dbPort: number;
  readonly authPort: number;
  readonly serverPort: number;
  /** Origins of the app's web build that may call the restaurant server. */
  readonly appOrigins: readonly string[];
  /** Folder for the database file and the order copies; null keeps everything in memory. */
  readonly dataDir: string | null;
  readonly log: (line: string) => void;
  readonly serverLogger?: boolean;
  /** The origin the app reaches the server at, when a proxy stands in front of it. */
  readonly serverPublicUrl?: string;
  readonly echoAuthEmulator?: boolean;
  /** The staff console's password; without one, a new one is made for this run. */
  readonly staffPassword?: string;
}

export interface RunningStack {
  readonly database: DatabaseServer;
  readonly auth: AuthEmulator;
  readonly server: BuiltServer;
  readonly serverUrl: string;
  /** The password made for this run's staff console; null when one was given. */
  readonly generatedStaffPassword: string | null;
  /** Build settings that point the app at this stack. */
  readonly appEnv: Readonly<Record<string, string>>;
  stop(): Promise<void>;
}

/** Starts the local database, the Auth emulator and the restaurant server, and waits for all three. */
export async function startStack(options: StackOptions): Promise<RunningStack> {
  const stops: (() => Promise<void>)[] = [];
  const stop = async () => {
    for (const step of stops.reverse()) {
      try {
        await step();
      } catch (error) {
        options.log(`While stopping: ${errorText(error)}`);
      }
    }
  };
  try {
    // The seed names the server's address and the server needs the database's, so the
    // server's port is settled first.
    const serverPort = options.serverPort === 0 ? await freePort() : options.serverPort;
    const serverUrl = options.serverPublicUrl ?? `http://127.0.0.1:${serverPort}`;

    const database = await startDatabaseServer({
      port: options.dbPort,
      host: '127.0.0.1',
      namespace: localProjectId,
      // Browser pages may connect only from the app and the restaurant server's console.
      allowedOrigins: [
        ...options.appOrigins,
        serverUrl,
        `http://127.0.0.1:${serverPort}`,
        `http://localhost:${serverPort}`,
      ],
      rulesPath: path.join(repoRoot, 'database.rules.json'),
      seed: await loadSeed(serverUrl),
      ...(options.dataDir ? { dataFile: path.join(options.dataDir, 'database.json') } : {}),
      log: options.log,
    });
    stops.push(() => database.close());

    const generatedStaffPassword = options.staffPassword
      ? null
      : randomBytes(12).toString('base64url');
    const staffConsole = loadConsoleConfig({
      PELORIN_STAFF_PASSWORD: options.staffPassword || generatedStaffPassword || '',
      // A new password each run: a kept store's owner takes it.
      PELORIN_STAFF_RESET_OWNER: generatedStaffPassword === null ? '0' : '1',
      PELORIN_FIREBASE_PROJECT_ID: localProjectId,
      PELORIN_DATABASE_EMULATOR_HOST: `127.0.0.1:${database.port}`,
    });
    const serverConfig = {
      ...loadConfig({}),
      port: serverPort,
      dbPath: options.dataDir ? path.join(options.dataDir, 'orders.sqlite') : ':memory:',
      allowedOrigins: options.appOrigins,
      logger: options.serverLogger ?? false,
      ...(options.serverPublicUrl ? { publicUrl: options.serverPublicUrl } : {}),
      ...(staffConsole ? { console: staffConsole } : {}),
    };
    const server = await buildServer(serverConfig);
    stops.push(() => server.app.close());
    await server.app.listen({ host: '127.0.0.1', port: serverPort });

    const auth = await startAuthEmulator({
      port: options.authPort,
      projectId: localProjectId,
      log: options.log,
      ...(options.dataDir
        ? { accountsFile: path.join(options.dataDir, 'auth-accounts.json') }
        : {}),
      ...(options.echoAuthEmulator
        ? { echo: (line: string) => options.log(`[auth] ${line}`) }
        : {}),
    });
    stops.push(() => auth.stop());

    return {
      database,
      auth,
      server,
      serverUrl,
      generatedStaffPassword,
      appEnv: {
        PELORIN_SERVER_URL: serverUrl,
        PELORIN_DATABASE_EMULATOR_HOST: `127.0.0.1:${database.port}`,
        PELORIN_AUTH_EMULATOR_HOST: auth.host,
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
