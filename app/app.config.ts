import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { EmbeddedBuildSettings } from './src/platform/build_settings';

// Everything here is fixed at build time; the app reads it through expo-constants.
export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = buildSettingsFromEnv(process.env, config.version ?? '0.0.0');
  return {
    ...config,
    name: 'Pelorin',
    slug: 'pelorin',
    plugins: [...(config.plugins ?? []), buildPropertiesPlugin(settings)],
    extra: { ...config.extra, pelorin: settings },
  };
};

/**
 * Native build settings. Plain HTTP is allowed only when the build talks to a plain-HTTP host,
 * that is the local stack (its emulators and the restaurant server on 127.0.0.1).
 */
function buildPropertiesPlugin(settings: EmbeddedBuildSettings): [string, Record<string, unknown>] {
  const plainHttp =
    Boolean(settings.databaseEmulatorHost) ||
    Boolean(settings.authEmulatorHost) ||
    (settings.serverBaseUrl ?? '').startsWith('http:');
  return ['expo-build-properties', { android: { usesCleartextTraffic: plainHttp } }];
}

type Env = Readonly<Record<string, string | undefined>>;

const localProjectId = 'demo-pelorin';

/**
 * Build-time settings from the environment. With no Firebase project named, the build
 * targets the local stack: the demo project and the emulators on 127.0.0.1.
 */
export function buildSettingsFromEnv(env: Env, appVersion: string): EmbeddedBuildSettings {
  const projectId = env.PELORIN_FIREBASE_PROJECT_ID ?? localProjectId;
  const local = projectId === localProjectId;
  const dbPort = env.PELORIN_DB_PORT ?? '9000';
  const authPort = env.PELORIN_AUTH_PORT ?? '9099';
  const serverPort = env.PELORIN_SERVER_PORT ?? '8080';
  const demo = (value: string) => (local ? value : undefined);
  const localHost = (port: string) => demo(`127.0.0.1:${port}`);
  return {
    appVersion,
    serverBaseUrl: stripSlash(env.PELORIN_SERVER_URL ?? `http://127.0.0.1:${serverPort}`),
    firebase: {
      projectId,
      databaseURL: env.PELORIN_FIREBASE_DATABASE_URL ?? `https://${projectId}.firebaseio.com`,
      storageBucket: env.PELORIN_FIREBASE_STORAGE_BUCKET ?? `${projectId}.appspot.com`,
      ...present('apiKey', env.PELORIN_FIREBASE_API_KEY ?? demo('demo-api-key')),
      ...present(
        'appId',
        env.PELORIN_FIREBASE_APP_ID ?? demo('1:000000000000:web:0000000000000000'),
      ),
      ...present(
        'messagingSenderId',
        env.PELORIN_FIREBASE_MESSAGING_SENDER_ID ?? demo('000000000000'),
      ),
    },
    googleSignIn: env.PELORIN_GOOGLE_SIGN_IN === 'native' || !local ? 'native' : 'local',
    // Absent settings are left out: the config's serializer turns null into {}.
    ...present('databaseEmulatorHost', env.PELORIN_DATABASE_EMULATOR_HOST ?? localHost(dbPort)),
    ...present('authEmulatorHost', env.PELORIN_AUTH_EMULATOR_HOST ?? localHost(authPort)),
    ...present('googleWebClientId', env.PELORIN_GOOGLE_WEB_CLIENT_ID),
  };
}

function present<K extends string>(key: K, value: string | undefined): Partial<Record<K, string>> {
  return value ? ({ [key]: value } as Record<K, string>) : {};
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
