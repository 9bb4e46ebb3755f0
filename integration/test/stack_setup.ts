/*
 * Vitest's global setup: starts one stack before the tests and stops it after them. The tests read
 * its addresses with inject('stack').
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { TestProject } from 'vitest/node';

import { freePort } from '../../scripts/stack/free_port.ts';
import { startStack, type RunningStack } from '../../scripts/stack/stack.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    stack: {
      serverUrl: string;
      dbHost: string;
      authHost: string;
      dbPort: number;
      ordersDb: string;
    };
  }
}

/**
 * Kept at module level for teardown; a value still null means setup did not get that far, and
 * teardown skips it.
 */
let stack: RunningStack | null = null;
let dataDir: string | null = null;

export async function setup(project: TestProject): Promise<void> {
  dataDir = await mkdtemp(path.join(tmpdir(), 'pelorin-integration-'));
  stack = await startStack({
    dbPort: await freePort(),
    authPort: await freePort(),
    serverPort: 0,
    appOrigins: [],
    dataDir,
    log: () => undefined,
  });
  // Server port 0 lets the system choose, so addresses are read from the running stack.
  project.provide('stack', {
    serverUrl: stack.serverUrl,
    dbHost: `127.0.0.1:${stack.database.port}`,
    authHost: stack.auth.host,
    dbPort: stack.database.port,
    ordersDb: path.join(dataDir, 'orders.sqlite'),
  });
}

export async function teardown(): Promise<void> {
  // Stops the stack before deleting the directory it keeps its data in.
  await stack?.stop();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
}
