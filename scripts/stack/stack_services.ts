import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { authEmulatorCommand, keepAccountsBehindProxy } from './auth_emulator.ts';
import { freePort, waitForHttp, waitForPort } from './free_port.ts';
import { localProjectId } from './local_project.ts';
import { repoRoot } from './repo_root.ts';
import { loadSeed } from './seed.ts';
import type { ServiceDefinition } from './supervisor.ts';

export interface StackPorts {
  readonly db: number;
  readonly auth: number;
  readonly server: number;
  readonly web: number;
}

/**
 * The services spread env first and their own settings after it, so a setting made here wins over
 * an inherited one of the same name.
 */
export interface ServiceContext {
  readonly ports: StackPorts;
  readonly dataDir: string;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly log: (line: string) => void;
}

/**
 * Children run on the same Node binary as this process, whatever PATH would find.
 */
const node = process.execPath;
/**
 * Lets Node run the TypeScript entry files directly, without a build step.
 */
const tsx = ['--import', 'tsx'];

/** The local Realtime Database server, keeping its data in the data folder. */
export async function databaseService(context: ServiceContext): Promise<ServiceDefinition> {
  const { ports, dataDir } = context;
  const seedFile = path.join(dataDir, 'seed.json');
  await writeFile(seedFile, JSON.stringify(await loadSeed(serverUrl(ports))));
  return {
    name: 'db',
    title: 'Realtime Database server',
    command: node,
    args: [
      ...tsx,
      path.join(repoRoot, 'emulator/src/cli.ts'),
      ['--host', '127.0.0.1'],
      ['--port', String(ports.db)],
      ['--ns', localProjectId],
      ['--rules', path.join(repoRoot, 'database.rules.json')],
      ['--seed', seedFile],
      ['--data', path.join(dataDir, 'database.json')],
      // Browser pages may connect only from the app and the staff console.
      [...webOrigins(ports), ...serverOrigins(ports)].flatMap((origin) => [
        '--allow-origin',
        origin,
      ]),
    ].flat(),
    cwd: repoRoot,
    env: context.env,
    ready: () => waitForPort(ports.db, 'The database server'),
  };
}

/** The Auth emulator, with its accounts kept in the data folder. */
export async function authService(context: ServiceContext): Promise<ServiceDefinition> {
  const { ports, dataDir } = context;
  // The app reaches it through the proxy that saves the accounts, at the stack's auth port.
  const emulatorPort = await freePort();
  const command = await authEmulatorCommand({
    port: emulatorPort,
    projectId: localProjectId,
    hubPort: await freePort(),
    loggingPort: await freePort(),
    configDir: path.join(dataDir, 'auth-emulator'),
  });
  return {
    name: 'auth',
    title: 'Auth emulator',
    ...command,
    env: { ...context.env, ...command.env },
    ready: () => waitForHttp(`http://127.0.0.1:${emulatorPort}/`, 'The Auth emulator', 90_000),
    afterReady: () =>
      keepAccountsBehindProxy({
        port: ports.auth,
        emulatorPort,
        projectId: localProjectId,
        file: path.join(dataDir, 'auth-accounts.json'),
        log: context.log,
      }),
  };
}

/** The restaurant server: menu, order copies in the data folder, staff console. */
export function restaurantService(
  context: ServiceContext,
  staffPassword: string | null,
): ServiceDefinition {
  const { ports, dataDir } = context;
  const dbHost = `127.0.0.1:${ports.db}`;
  return {
    name: 'server',
    title: 'restaurant server',
    command: node,
    args: [...tsx, path.join(repoRoot, 'server/src/main.ts')],
    cwd: repoRoot,
    env: {
      ...context.env,
      PELORIN_SERVER_HOST: '127.0.0.1',
      PELORIN_SERVER_PORT: String(ports.server),
      PELORIN_SERVER_DB: path.join(dataDir, 'orders.sqlite'),
      PELORIN_ALLOWED_ORIGINS: webOrigins(ports).join(','),
      PELORIN_FIREBASE_PROJECT_ID: localProjectId,
      PELORIN_DATABASE_EMULATOR_HOST: dbHost,
      FIREBASE_DATABASE_EMULATOR_HOST: dbHost,
      // A new password each run: the kept store's owner takes it.
      ...(staffPassword === null
        ? {}
        : { PELORIN_STAFF_PASSWORD: staffPassword, PELORIN_STAFF_RESET_OWNER: '1' }),
    },
    ready: () => waitForHttp(`${serverUrl(ports)}/upgrade.json`, 'The restaurant server'),
  };
}

/** The app's production web build, served as exported. */
export function webService(context: ServiceContext, buildDir: string): ServiceDefinition {
  const { ports } = context;
  return {
    name: 'web',
    title: 'app web build',
    command: node,
    args: [
      ...tsx,
      path.join(repoRoot, 'scripts/stack/serve_web_cli.ts'),
      buildDir,
      String(ports.web),
    ],
    cwd: repoRoot,
    env: context.env,
    ready: () => waitForHttp(`http://127.0.0.1:${ports.web}/`, 'The app web build'),
  };
}

/** The app from the development server, rebuilt on every change of its sources. */
export function webDevService(
  context: ServiceContext,
  appEnv: Readonly<Record<string, string>>,
  bundlerTemp: string,
): ServiceDefinition {
  // appEnv comes after context.env so that this stack's addresses replace inherited ones, and
  // TMPDIR keeps the bundler's cache apart from that of other runs.
  const { ports } = context;
  return {
    name: 'web',
    title: 'app development server',
    command: node,
    args: [
      path.join(repoRoot, 'node_modules/expo/bin/cli'),
      'start',
      '--web',
      '--localhost',
      // The build settings are inlined into the bundle; a cached bundle would keep old ones.
      '--clear',
      '--port',
      String(ports.web),
    ],
    cwd: path.join(repoRoot, 'app'),
    env: {
      ...context.env,
      ...appEnv,
      TMPDIR: bundlerTemp,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
      BROWSER: 'none',
    },
    // Waits up to 180 s instead of the default 60 s; the supervisor gives up sooner if the process
    // exits while starting.
    ready: () =>
      waitForHttp(`http://127.0.0.1:${ports.web}/`, 'The app development server', 180_000),
  };
}

/**
 * The seed's picture links and the readiness check both use this address, so they follow the
 * server port together.
 */
export function serverUrl(ports: StackPorts): string {
  return `http://127.0.0.1:${ports.server}`;
}

export function serverOrigins(ports: StackPorts): string[] {
  return [serverUrl(ports), `http://localhost:${ports.server}`];
}

export function webOrigins(ports: StackPorts): string[] {
  return [`http://127.0.0.1:${ports.web}`, `http://localhost:${ports.web}`];
}
