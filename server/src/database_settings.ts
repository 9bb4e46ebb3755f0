/** Where the server's privileged database connection goes. */
export interface DatabaseSettings {
  projectId: string;
  /** The SDK's databaseURL; its namespace selects the database. */
  databaseUrl: string;
  /** host and port of the local database server; null means the production database. */
  emulator: { host: string; port: number } | null;
  /** The service account's JSON key file; only the production database needs one. */
  serviceAccountFile: string | null;
}

export const LOCAL_PROJECT_ID = 'demo-pelorin';

type Environment = Readonly<Record<string, string | undefined>>;

/**
 * The local demo project goes to the local database server (127.0.0.1:$PELORIN_DB_PORT unless
 * named); any other project needs PELORIN_DATABASE_URL, as the app's build settings do, and a
 * service account unless a local database server is named.
 */
export function loadDatabaseSettings(env: Environment): DatabaseSettings {
  const projectId = setting(env, 'PELORIN_FIREBASE_PROJECT_ID') ?? LOCAL_PROJECT_ID;
  const local = projectId === LOCAL_PROJECT_ID;
  const emulatorText = emulatorHost(env, local);
  const databaseUrl = setting(env, 'PELORIN_DATABASE_URL') ?? `https://${projectId}.firebaseio.com`;
  if (!/^https?:\/\/[^/]/.test(databaseUrl)) {
    throw new Error(`PELORIN_DATABASE_URL must be an http(s) URL, got "${databaseUrl}"`);
  }
  const serviceAccountFile =
    setting(env, 'PELORIN_SERVICE_ACCOUNT_FILE') ?? setting(env, 'GOOGLE_APPLICATION_CREDENTIALS');
  if (emulatorText === undefined && serviceAccountFile === undefined) {
    throw new Error(
      `Project ${projectId} needs a service account: set PELORIN_SERVICE_ACCOUNT_FILE (or ` +
        'GOOGLE_APPLICATION_CREDENTIALS) to its JSON key file',
    );
  }
  return {
    projectId,
    databaseUrl,
    emulator: emulatorText === undefined ? null : hostAndPort(emulatorText),
    serviceAccountFile: emulatorText === undefined ? (serviceAccountFile ?? null) : null,
  };
}

/**
 * The Admin SDK itself obeys FIREBASE_DATABASE_EMULATOR_HOST for the whole process, so that
 * variable counts as a setting too, and may not point elsewhere than ours.
 */
function emulatorHost(env: Environment, local: boolean): string | undefined {
  const ours = setting(env, 'PELORIN_DATABASE_EMULATOR_HOST');
  const sdk = setting(env, 'FIREBASE_DATABASE_EMULATOR_HOST');
  if (ours !== undefined && sdk !== undefined && ours !== sdk) {
    throw new Error(
      `PELORIN_DATABASE_EMULATOR_HOST (${ours}) and FIREBASE_DATABASE_EMULATOR_HOST (${sdk}) ` +
        'name different database servers; set one of them',
    );
  }
  return (
    ours ?? sdk ?? (local ? `127.0.0.1:${setting(env, 'PELORIN_DB_PORT') ?? '9000'}` : undefined)
  );
}

function setting(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function hostAndPort(text: string): { host: string; port: number } {
  const match = /^(\[[0-9a-fA-F:]+\]|[^:/\s]+):(\d{1,5})$/.exec(text);
  const [, host, portText] = match ?? [];
  const port = Number(portText);
  if (host === undefined || port < 1 || port > 65535) {
    throw new Error(
      `PELORIN_DATABASE_EMULATOR_HOST must be host:port, such as 127.0.0.1:9000, got "${text}"`,
    );
  }
  return { host: host.replace(/^\[|\]$/g, ''), port };
}
