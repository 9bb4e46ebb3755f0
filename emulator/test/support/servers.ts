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

export async function startTestServer(options: DatabaseServerOptions = {}): Promise<TestServer> {
  const logs: string[] = [];
  const server = await startDatabaseServer({
    port: 0,
    rules: OPEN_RULES,
    log: (line) => logs.push(line),
    ...options,
  });
  return { server, logs };
}
