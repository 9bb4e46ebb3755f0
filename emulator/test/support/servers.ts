import { afterAll } from 'vitest';

import {
  startDatabaseServer,
  type DatabaseServer,
  type DatabaseServerOptions,
} from '../../src/index.ts';

/** Rules that let everyone do everything, for protocol tests. */
export const OPEN_RULES = {
  rules: { '.read': true, '.write': true, orders: { '.indexOn': ['customer/userId'] } },
};

export const PROJECT_RULES_PATH = new URL('../../../database.rules.json', import.meta.url).pathname;

export interface TestServer {
  readonly server: DatabaseServer;
  readonly logs: string[];
}

// Servers a test left open (it failed before closing them) are closed when its file ends, so
// that none outlives the run or holds a data file's lock.
const open = new Set<DatabaseServer>();
afterAll(async () => {
  for (const server of [...open]) await server.close();
});

export async function startTestServer(options: DatabaseServerOptions = {}): Promise<TestServer> {
  const logs: string[] = [];
  const started = await startDatabaseServer({
    port: 0,
    rules: OPEN_RULES,
    log: (line) => logs.push(line),
    ...options,
  });
  const server: DatabaseServer = {
    ...started,
    close: async () => {
      if (!open.delete(server)) return;
      await started.close();
    },
  };
  open.add(server);
  return { server, logs };
}
