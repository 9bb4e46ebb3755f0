import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { errorText } from '@pelorin/common';

import { freePort } from './free_port.ts';
import { startStack } from './stack.ts';

// Starts a throwaway stack on free ports with its own data folder, for tests in another
// process: prints one JSON line with the addresses and the staff password, and stops (removing
// the data) on SIGTERM, SIGINT, SIGHUP or when its parent closes stdin.
try {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'pelorin-stack-'));
  const stack = await startStack({
    dbPort: await freePort(),
    authPort: await freePort(),
    serverPort: 0,
    appOrigins: [],
    dataDir,
    log: (line) => console.error(line),
  });
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await stack.stop();
    await rm(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
    process.once(signal, () => void stop());
  process.stdin.on('end', () => void stop());
  process.stdin.resume();
  console.log(
    JSON.stringify({
      serverUrl: stack.serverUrl,
      databasePort: stack.database.port,
      authHost: stack.auth.host,
      staffPassword: stack.generatedStaffPassword,
    }),
  );
} catch (error) {
  console.error(`The stack could not start: ${errorText(error)}`);
  process.exit(1);
}
