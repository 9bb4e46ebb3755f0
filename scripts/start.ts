/*
 * Runs the local stack from one terminal until a signal or a failed start ends it. Ports and the
 * data folder come from the environment, and a shared context carries them to the service
 * definitions, which a single supervisor starts and owns. The database has to answer before the
 * restaurant server and the auth service are started, while the web part gets under way earlier.
 * Once everything is up, lines typed on standard input restart services by name.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';

import { errorText, portFromEnv } from '@pelorin/common';

import { repoRoot } from './stack/repo_root.ts';
import {
  authService,
  databaseService,
  restaurantService,
  serverUrl,
  webDevService,
  webService,
  type ServiceContext,
  type StackPorts,
} from './stack/stack_services.ts';
import { Supervisor } from './stack/supervisor.ts';
import { appEnvFor } from './stack/web_build.ts';
import { cachedWebBuild } from './stack/web_export_cache.ts';

/**
 * Strict parsing throws on an unknown flag, before any folder is made or process started.
 */
const { values: flags } = parseArgs({ options: { dev: { type: 'boolean' } }, strict: true });
const ports: StackPorts = {
  db: portFromEnv(process.env, 'PELORIN_DB_PORT', 9000),
  auth: portFromEnv(process.env, 'PELORIN_AUTH_PORT', 9099),
  server: portFromEnv(process.env, 'PELORIN_SERVER_PORT', 8080),
  web: portFromEnv(process.env, 'PELORIN_WEB_PORT', 8081),
};
/**
 * A relative PELORIN_DATA_DIR resolves against the working directory, whereas the default stays in
 * the repository wherever the command is run.
 */
const dataDir = path.resolve(process.env.PELORIN_DATA_DIR ?? path.join(repoRoot, '.stack'));
const log = (line: string) => console.log(line);

async function main(): Promise<void> {
  await mkdir(dataDir, { recursive: true });
  const supervisor = new Supervisor(path.join(dataDir, 'logs'), log);
  const bundlerTemp = await mkdtemp(path.join(tmpdir(), 'pelorin-metro-'));
  let stopping = false;
  // The first call decides the exit code. Ctrl-C during start-up may make a pending start reject,
  // and the catch below then calls this with 1, but the flag is already set, so the process still
  // exits with 0. Services stop before the temp folder is removed, since the development web
  // service is handed that folder.
  const shutdown = async (code: number) => {
    if (stopping) return;
    stopping = true;
    log('Stopping…');
    await supervisor.stopAll();
    await rm(bundlerTemp, { recursive: true, force: true });
    process.exit(code);
  };
  // A closed terminal (SIGHUP) stops the stack as Ctrl-C does, rather than leave it running.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
    process.on(signal, () => void shutdown(0));

  try {
    const hasStaffSecret = Boolean(
      process.env.PELORIN_STAFF_PASSWORD || process.env.PELORIN_STAFF_PASSWORD_HASH,
    );
    // Twelve random bytes give 16 base64url characters, new on each run; null means the
    // environment supplies the secret.
    const generatedStaffPassword = hasStaffSecret ? null : randomBytes(12).toString('base64url');
    const context: ServiceContext = { ports, dataDir, env: process.env, log };
    const appEnv = appEnvFor(ports);
    log(
      flags.dev
        ? 'Starting the local stack and the app’s development server…'
        : 'Starting the local stack…',
    );

    // The web build is made while the servers start; each server waits only for what it needs.
    const web = flags.dev
      ? supervisor.start(webDevService(context, appEnv, bundlerTemp))
      : cachedWebBuild(appEnv, log).then((build) =>
          supervisor.start(webService(context, build.dir)),
        );
    await supervisor.start(await databaseService(context));
    await Promise.all([
      supervisor.start(restaurantService(context, generatedStaffPassword)),
      authService(context).then((service) => supervisor.start(service)),
      web,
    ]);

    log('');
    log('Pelorin is running:');
    log(`  App (web build)      http://127.0.0.1:${ports.web}`);
    log(`  Restaurant server    ${serverUrl(ports)}  (menu: ${serverUrl(ports)}/api/products)`);
    const staff = generatedStaffPassword ?? 'from PELORIN_STAFF_PASSWORD';
    log(`  Staff console        ${serverUrl(ports)}/console  (account owner, password: ${staff})`);
    log(`  Realtime Database    http://127.0.0.1:${ports.db}  (namespace demo-pelorin)`);
    log(`  Auth emulator        http://127.0.0.1:${ports.auth}`);
    log(`  Data kept in         ${dataDir}  (logs in ${path.join(dataDir, 'logs')})`);
    log('Type db, auth, server or web and Enter to restart that one; Ctrl-C stops everything.');
  } catch (error) {
    console.error(errorText(error));
    // Stops whatever had already started, so a partial stack is not left behind.
    await shutdown(1);
    return;
  }

  const input = createInterface({ input: process.stdin });
  input.on('line', (line) => {
    const name = line.trim();
    if (name === '') return;
    if (!supervisor.names.includes(name)) {
      log(`Unknown service "${name}"; one of ${supervisor.names.join(', ')}`);
      return;
    }
    // Not awaited, so input is still read during a restart, and a failure is logged without ending
    // the stack.
    supervisor.restart(name).catch((error: unknown) => log(errorText(error)));
  });
}

// Catches what fails before the try block, such as creating the data folder.
main().catch((error: unknown) => {
  console.error(errorText(error));
  process.exit(1);
});
