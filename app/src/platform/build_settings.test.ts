/*
 * Covers the path from environment variables to parsed build settings. Some cases hand the result
 * of buildSettingsFromEnv straight to parseBuildSettings; others run Expo's own config script in a
 * child process, so the settings have been written out and read back as JSON before they are
 * parsed. The refusal cases start from one valid result and spoil a single field each. The last
 * table covers the splitting of "host:port" texts.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { buildSettingsFromEnv } from '../../app.config';

import { hostAndPort, parseBuildSettings } from './build_settings';

const realProject = {
  PELORIN_FIREBASE_PROJECT_ID: 'pelorin-prod',
  PELORIN_FIREBASE_API_KEY: 'key',
  PELORIN_FIREBASE_APP_ID: 'app',
  PELORIN_SERVER_URL: 'https://food.example.com/',
};

/** The settings as the native build embeds them: through Expo's own config script. */
function embeddedSettings(env: Record<string, string>): unknown {
  const appRoot = join(__dirname, '..', '..');
  const script = join(
    dirname(require.resolve('expo-constants/package.json')),
    'scripts',
    'getAppConfig.js',
  );
  // A new directory for each call keeps one run's output from being read by another; the finally
  // block removes it even when the script or the parsing fails.
  const out = mkdtempSync(join(tmpdir(), 'app-config-'));
  try {
    // PELORIN_ variables set on the developer's machine are dropped, so that only those passed in
    // as env reach the config script. Everything else, such as PATH, is kept.
    const outerEnv = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith('PELORIN_')),
    );
    // A non-zero exit makes execFileSync throw, so a config that cannot be evaluated fails the
    // test here and not at the missing output file.
    execFileSync(process.execPath, [script, appRoot, out], {
      env: { ...outerEnv, NODE_ENV: 'production', ...env },
      stdio: 'pipe',
    });
    const config = JSON.parse(readFileSync(join(out, 'app.config'), 'utf8')) as {
      extra?: { pelorin?: unknown };
    };
    return config.extra?.pelorin;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

describe('build settings', () => {
  it('target the local stack when no Firebase project is named', () => {
    const settings = buildSettingsFromEnv({ PELORIN_DB_PORT: '19000' }, '1.0.0');
    expect(parseBuildSettings(settings)).toMatchObject({
      appVersion: '1.0.0',
      serverBaseUrl: 'http://127.0.0.1:8080',
      databaseEmulatorHost: '127.0.0.1:19000',
      authEmulatorHost: '127.0.0.1:9099',
      googleSignIn: 'local',
      firebase: { projectId: 'demo-pelorin', databaseURL: 'https://demo-pelorin.firebaseio.com' },
    });
  });

  it('survive Expo’s config reading for a real project, with the local hosts left out', () => {
    const settings = parseBuildSettings(embeddedSettings(realProject));
    // The server address loses its trailing "/", and databaseURL and storageBucket, which
    // realProject does not give, are derived from the project id pelorin-prod.
    expect(settings).toEqual({
      appVersion: '1.0.0',
      serverBaseUrl: 'https://food.example.com',
      firebase: {
        apiKey: 'key',
        appId: 'app',
        projectId: 'pelorin-prod',
        databaseURL: 'https://pelorin-prod.firebaseio.com',
        storageBucket: 'pelorin-prod.appspot.com',
      },
      googleSignIn: 'native',
    });
  });

  it('keep a web client id and explicit hosts through the same reading', () => {
    const settings = parseBuildSettings(
      embeddedSettings({
        ...realProject,
        PELORIN_GOOGLE_WEB_CLIENT_ID: 'web-client',
        PELORIN_DATABASE_EMULATOR_HOST: '10.0.2.2:9000',
      }),
    );
    expect(settings).toMatchObject({
      googleWebClientId: 'web-client',
      databaseEmulatorHost: '10.0.2.2:9000',
    });
    // Naming one local host does not bring in the other.
    expect(settings).not.toHaveProperty('authEmulatorHost');
  });

  // Computed while the tests are being collected, because the table below spreads it; if it threw,
  // the cases of this file could not even be registered.
  const valid = parseBuildSettings(buildSettingsFromEnv({}, '1.0.0'));
  it.each([
    [
      'a missing api key',
      { firebase: { ...valid.firebase, apiKey: undefined } },
      'firebase.apiKey (missing)',
    ],
    ['an empty server origin', { serverBaseUrl: '' }, 'serverBaseUrl (not a non-empty text)'],
    ['an emptied host (serialized null)', { databaseEmulatorHost: {} }, 'databaseEmulatorHost'],
    ['a numeric web client id', { googleWebClientId: 7 }, 'googleWebClientId'],
    [
      'an unknown sign-in kind',
      { googleSignIn: 'popup' },
      'googleSignIn (not "native" or "local")',
    ],
    ['no Firebase options', { firebase: null }, 'firebase (not an object)'],
  ])('name %s', (_case, change, named) => {
    // The change replaces whole top-level fields, which is why the api key row spreads
    // valid.firebase again. A string given to toThrow need only be part of the message, so a bare
    // field name is enough.
    expect(() => parseBuildSettings({ ...valid, ...change })).toThrow(named);
  });

  it('refuse a build without settings', () => {
    expect(() => parseBuildSettings(undefined)).toThrow(/no Pelorin settings/);
  });

  it.each([
    ['127.0.0.1:9000', { host: '127.0.0.1', port: 9000 }],
    ['localhost', { host: 'localhost', port: 80 }],
  ])('split %s', (text, parts) => {
    expect(hostAndPort(text)).toEqual(parts);
  });
});
