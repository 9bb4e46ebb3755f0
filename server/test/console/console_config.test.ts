import { describe, expect, it } from 'vitest';

import { buildServer } from '../../src/app.ts';
import { loadConfig } from '../../src/config.ts';
import { hashPassword, verifyPassword } from '../../src/console/password_hash.ts';
import { testConfig } from '../test_config.ts';

describe('console settings', () => {
  it('leaves the console off without a staff password', () => {
    expect(loadConfig({}).console).toBeUndefined();
  });

  it('keeps only a hash of a password from the environment', async () => {
    const config = loadConfig({ PELORIN_STAFF_PASSWORD: 'ঢাকা-counter-1' });
    expect(JSON.stringify(config)).not.toContain('counter-1');
    expect(await verifyPassword('ঢাকা-counter-1', config.console!.staffPasswordHash)).toBe(true);
    expect(await verifyPassword('ঢাকা-counter-2', config.console!.staffPasswordHash)).toBe(false);
  });

  it('takes a prepared hash as it is', () => {
    const hash = hashPassword('counter-tablet-7');
    expect(loadConfig({ PELORIN_STAFF_PASSWORD_HASH: hash }).console!.staffPasswordHash).toBe(hash);
  });

  it.each([
    [{}, { host: '127.0.0.1', port: 9000 }, 'https://demo-pelorin.firebaseio.com'],
    [
      { PELORIN_DB_PORT: '19001' },
      { host: '127.0.0.1', port: 19001 },
      'https://demo-pelorin.firebaseio.com',
    ],
    [
      {
        PELORIN_DATABASE_EMULATOR_HOST: '[::1]:9100',
        PELORIN_DATABASE_URL: 'http://[::1]:9100?ns=demo-pelorin',
      },
      { host: '::1', port: 9100 },
      'http://[::1]:9100?ns=demo-pelorin',
    ],
  ])('finds the local database server from %j', (env, emulator, databaseUrl) => {
    const config = loadConfig({ PELORIN_STAFF_PASSWORD: 'counter-tablet-7', ...env });
    expect(config.console!.database).toEqual({ projectId: 'demo-pelorin', databaseUrl, emulator });
  });

  it.each([
    [{ PELORIN_STAFF_PASSWORD: 'short' }, /at least 8 characters/],
    [
      {
        PELORIN_STAFF_PASSWORD: 'counter-tablet-7',
        PELORIN_STAFF_PASSWORD_HASH: hashPassword('x'.repeat(8)),
      },
      /not both/,
    ],
    [{ PELORIN_STAFF_PASSWORD_HASH: 'sha1:abc' }, /PELORIN_STAFF_PASSWORD_HASH/],
    [
      { PELORIN_STAFF_PASSWORD: 'counter-tablet-7', PELORIN_DATABASE_EMULATOR_HOST: 'localhost' },
      /PELORIN_DATABASE_EMULATOR_HOST/,
    ],
    [
      { PELORIN_STAFF_PASSWORD: 'counter-tablet-7', PELORIN_DATABASE_URL: 'demo.firebaseio.com' },
      /PELORIN_DATABASE_URL/,
    ],
  ])('refuses %j naming the setting', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('refuses to start against a production project, whose connection needs the Admin SDK', async () => {
    const { console: staffConsole } = loadConfig({
      PELORIN_STAFF_PASSWORD: 'counter-tablet-7',
      PELORIN_FIREBASE_PROJECT_ID: 'pelorin-prod',
    });
    expect(staffConsole!.database.emulator).toBeNull();
    await expect(buildServer(testConfig({ console: staffConsole! }))).rejects.toThrow(/Admin SDK/);
  });
});
