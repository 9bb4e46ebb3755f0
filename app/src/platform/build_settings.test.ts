import { buildSettingsFromEnv } from '../../app.config';

import { hostAndPort, parseBuildSettings } from './build_settings';

describe('build settings', () => {
  it('target the local stack when no Firebase project is named', () => {
    const settings = buildSettingsFromEnv({ PELORIN_DB_PORT: '19000' }, '1.0.0');
    expect(settings).toMatchObject({
      appVersion: '1.0.0',
      serverBaseUrl: 'http://127.0.0.1:8080',
      databaseEmulatorHost: '127.0.0.1:19000',
      authEmulatorHost: '127.0.0.1:9099',
      googleSignIn: 'local',
      firebase: { projectId: 'demo-pelorin', databaseURL: 'https://demo-pelorin.firebaseio.com' },
    });
  });

  it('never point a real project at local servers unless told to', () => {
    const settings = buildSettingsFromEnv(
      {
        PELORIN_FIREBASE_PROJECT_ID: 'pelorin-prod',
        PELORIN_FIREBASE_API_KEY: 'key',
        PELORIN_FIREBASE_APP_ID: 'app',
        PELORIN_SERVER_URL: 'https://food.example.com/',
      },
      '2.0.0',
    );
    expect(settings).toMatchObject({
      serverBaseUrl: 'https://food.example.com',
      databaseEmulatorHost: null,
      authEmulatorHost: null,
      googleSignIn: 'native',
    });
    expect(parseBuildSettings(settings)).toBe(settings);
  });

  it('name what a build lacks', () => {
    const settings = buildSettingsFromEnv({ PELORIN_FIREBASE_PROJECT_ID: 'pelorin-prod' }, '1.0.0');
    expect(() => parseBuildSettings(settings)).toThrow('The build settings lack: apiKey, appId');
    expect(() => parseBuildSettings(undefined)).toThrow(/no Pelorin settings/);
  });

  it.each([
    ['127.0.0.1:9000', { host: '127.0.0.1', port: 9000 }],
    ['localhost', { host: 'localhost', port: 80 }],
  ])('split %s', (text, parts) => {
    expect(hostAndPort(text)).toEqual(parts);
  });
});
