import { loadConfig, type ServerConfig } from '../src/config.ts';

export const TEST_BASE_URL = 'http://192.0.2.10:8080';

/** Defaults with an in-memory store, no logging and a fixed public URL. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...loadConfig({ PELORIN_SERVER_DB: ':memory:' }),
    logger: false,
    publicUrl: TEST_BASE_URL,
    ...overrides,
  };
}
