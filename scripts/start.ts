import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { startChild } from './stack/child_process_handle.ts';
import { waitForHttp } from './stack/free_port.ts';
import { repoRoot, startStack } from './stack/stack.ts';

function portSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`${name} must be a port number, got "${raw}"`);
  }
  return port;
}

const ports = {
  db: portSetting('PELORIN_DB_PORT', 9000),
  auth: portSetting('PELORIN_AUTH_PORT', 9099),
  server: portSetting('PELORIN_SERVER_PORT', 8080),
  web: portSetting('PELORIN_WEB_PORT', 8081),
};
const dataDir = process.env.PELORIN_DATA_DIR ?? path.join(repoRoot, '.stack');
const log = (line: string) => console.log(line);

async function main(): Promise<void> {
  await mkdir(dataDir, { recursive: true });
  log('Starting the local stack…');
  const stack = await startStack({
    dbPort: ports.db,
    authPort: ports.auth,
    serverPort: ports.server,
    appOrigins: [`http://127.0.0.1:${ports.web}`, `http://localhost:${ports.web}`],
    dataDir,
    log,
    serverLogger: true,
    staffPassword: process.env.PELORIN_STAFF_PASSWORD,
  });
  const web = startChild(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules/expo/bin/cli'),
      'start',
      '--web',
      '--localhost',
      // The build settings are inlined into the bundle; a cached bundle would keep old ones.
      '--clear',
      '--port',
      String(ports.web),
    ],
    {
      cwd: path.join(repoRoot, 'app'),
      env: {
        ...process.env,
        ...stack.appEnv,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        BROWSER: 'none',
      },
      echo: (line) => log(`[web] ${line}`),
    },
  );
  let stopping = false;
  const shutdown = async (code: number) => {
    if (stopping) return;
    stopping = true;
    log('Stopping…');
    await web.stop();
    await stack.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void shutdown(0));
  process.on('SIGTERM', () => void shutdown(0));
  web.process.once('exit', (code) => {
    if (!stopping) {
      log(`The web build stopped (exit code ${code}).`);
      void shutdown(1);
    }
  });
  await waitForHttp(`http://127.0.0.1:${ports.web}/`, 'The app web build', 180_000);
  log('');
  log('Pelorin is running:');
  log(`  App (web build)      http://127.0.0.1:${ports.web}`);
  log(`  Restaurant server    ${stack.serverUrl}  (menu: ${stack.serverUrl}/api/products)`);
  const staffPassword = stack.generatedStaffPassword ?? 'from PELORIN_STAFF_PASSWORD';
  log(`  Staff console        ${stack.serverUrl}/console  (password: ${staffPassword})`);
  log(`  Realtime Database    ${stack.database.url}  (namespace ${stack.database.namespace})`);
  log(`  Auth emulator        http://${stack.auth.host}`);
  log(`  Data kept in         ${dataDir}`);
  log('Press Ctrl-C to stop everything.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
