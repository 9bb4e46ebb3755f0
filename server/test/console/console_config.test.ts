/*
 * Checks how loadConfig turns environment settings into the console's configuration, and what it
 * refuses. Most cases pass a plain object in place of the environment and look at the console part
 * or at the thrown message, which has to name the setting at fault. The production cases also
 * write service account files to a temporary directory and hand the loaded database settings to
 * connectRestaurantDatabase, because a missing or broken file gets past loadConfig and is refused
 * only on connecting.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loadConfig } from '../../src/config.ts';
import { hashPassword, verifyPassword } from '../../src/console/password_hash.ts';
import { connectRestaurantDatabase } from '../../src/firebase_restaurant_database.ts';

describe('console settings', () => {
  it('leaves the console off without a staff password', () => {
    expect(loadConfig({}).console).toBeUndefined();
  });

  it('keeps only a hash of a password from the environment', async () => {
    const config = loadConfig({ PELORIN_STAFF_PASSWORD: 'ঢাকা-counter-1' });
    // Searches the whole configuration as text, so a copy of the password in any serialised field
    // would be found, not just one beside the hash.
    expect(JSON.stringify(config)).not.toContain('counter-1');
    // The password mixes Bengali and Latin letters, so hashing and checking have to treat text
    // beyond ASCII alike. The next line differs in the last character only.
    expect(await verifyPassword('ঢাকা-counter-1', config.console!.staffPasswordHash)).toBe(true);
    expect(await verifyPassword('ঢাকা-counter-2', config.console!.staffPasswordHash)).toBe(false);
  });

  it.each([
    [undefined, undefined],
    ['0', undefined],
    ['1', true],
  ])('reads PELORIN_STAFF_RESET_OWNER=%s', (reset, expected) => {
    const env = { PELORIN_STAFF_PASSWORD: 'counter-tablet-7', PELORIN_STAFF_RESET_OWNER: reset };
    // Zero and a missing setting both give undefined, not false, so the flag is either true or
    // absent.
    expect(loadConfig(env).console!.resetOwner).toBe(expected);
  });

  it('refuses another PELORIN_STAFF_RESET_OWNER', () => {
    expect(() =>
      loadConfig({ PELORIN_STAFF_PASSWORD: 'counter-tablet-7', PELORIN_STAFF_RESET_OWNER: 'yes' }),
    ).toThrow('PELORIN_STAFF_RESET_OWNER must be 1 or 0');
  });

  it('takes a prepared hash as it is', () => {
    const hash = hashPassword('counter-tablet-7');
    // The same string must come back; a value that was hashed once more would no longer match the
    // password it was made from.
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
    expect(config.console!.database).toEqual({
      projectId: 'demo-pelorin',
      databaseUrl,
      emulator,
      serviceAccountFile: null,
    });
  });

  // Each row has one thing wrong: 'short' has 5 characters where 8 are needed, password and hash
  // are given together, the hash has another form, the emulator host lacks a port, and the address
  // lacks its scheme.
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

  describe('a production project', () => {
    // Naming this project without an emulator means a real database, for which a service account
    // is required.
    const PROD = {
      PELORIN_STAFF_PASSWORD: 'counter-tablet-7',
      PELORIN_FIREBASE_PROJECT_ID: 'pelorin-prod',
    };
    // Filled in by the hook, which runs after the case tables are built. That is why the rows
    // below hold file names and contents, and the path is joined inside the case.
    let dir: string;
    beforeAll(async () => {
      dir = await mkdtemp(path.join(os.tmpdir(), 'pelorin-account-'));
    });
    afterAll(() => rm(dir, { recursive: true, force: true }));

    async function keyFile(name: string, content: string): Promise<string> {
      const file = path.join(dir, name);
      await writeFile(file, content);
      return file;
    }

    it('refuses to start without a service account, naming the settings', () => {
      expect(() => loadConfig(PROD)).toThrow(
        /PELORIN_SERVICE_ACCOUNT_FILE.*GOOGLE_APPLICATION_CREDENTIALS/,
      );
    });

    it('connects with the service account named by either setting', async () => {
      // Connecting parses the private key, as the bad_key row below shows, so a placeholder would
      // not do and a real key is generated.
      const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
      const file = await keyFile(
        'account.json',
        JSON.stringify({
          type: 'service_account',
          project_id: 'pelorin-prod',
          client_email: 'server@pelorin-prod.iam.gserviceaccount.com',
          private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        }),
      );
      // Either setting alone must lead to the same result, including the path of the file.
      for (const name of ['PELORIN_SERVICE_ACCOUNT_FILE', 'GOOGLE_APPLICATION_CREDENTIALS']) {
        const database = loadConfig({ ...PROD, [name]: file }).console!.database;
        expect(database).toEqual({
          projectId: 'pelorin-prod',
          databaseUrl: 'https://pelorin-prod.firebaseio.com',
          emulator: null,
          serviceAccountFile: file,
        });
        // Closes each connection at once, so the second pass does not start beside an open one.
        await connectRestaurantDatabase(database).close();
      }
    });

    it.each([
      ['missing.json', null, /could not be read \(ENOENT\)/],
      ['empty.json', '', /is not valid JSON/],
      ['list.json', '[]', /must hold a JSON object/],
      [
        'bad_key.json',
        JSON.stringify({ project_id: 'p', client_email: 'a@b.c', private_key: 'SECRET-KEY-TEXT' }),
        /cannot be used: Failed to parse private key$/,
      ],
    ])(
      'refuses the service account file %s, naming it without quoting it',
      async (name, content, message) => {
        // A null content means the file is never written, which produces the ENOENT row; an empty
        // string does write a file, one that is not valid JSON.
        const file = content === null ? path.join(dir, name) : await keyFile(name, content);
        const database = loadConfig({ ...PROD, PELORIN_SERVICE_ACCOUNT_FILE: file }).console!
          .database;
        // Wrapped in a function because each expectation below calls it anew and needs it to throw
        // every time.
        const start = () => connectRestaurantDatabase(database);
        expect(start).toThrow(message);
        expect(start).toThrow(file);
        // The bad key contains SECRET, so this fails if the message repeats any of that part of
        // the file.
        expect(start).not.toThrow(/SECRET/);
      },
    );
  });

  // Both variables name the emulator and here differ in the port, 9000 against 9001. Neither wins
  // silently; loading stops.
  it('refuses two different local database servers', () => {
    expect(() =>
      loadConfig({
        PELORIN_STAFF_PASSWORD: 'counter-tablet-7',
        PELORIN_DATABASE_EMULATOR_HOST: '127.0.0.1:9000',
        FIREBASE_DATABASE_EMULATOR_HOST: '127.0.0.1:9001',
      }),
    ).toThrow(/set one of them/);
  });
});
