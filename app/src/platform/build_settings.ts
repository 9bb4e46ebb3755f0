export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId?: string;
  readonly projectId: string;
  readonly databaseURL: string;
  readonly storageBucket?: string;
}

/** Settings fixed when the app is built (see app.config.ts). */
export interface BuildSettings {
  /** The restaurant server's origin, without a trailing "/". */
  readonly serverBaseUrl: string;
  /** The version the app was built as (app.json). */
  readonly appVersion: string;
  readonly firebase: FirebaseOptions;
  /** "host:port" of a local database server; absent for the project's own database. */
  readonly databaseEmulatorHost?: string;
  /** "host:port" of the Auth emulator; absent for the project's own Authentication. */
  readonly authEmulatorHost?: string;
  /** Which Google sign-in client the build uses. */
  readonly googleSignIn: 'native' | 'local';
  readonly googleWebClientId?: string;
}

/** What app.config.ts embeds; the app parses it before trusting any of it. */
export type EmbeddedBuildSettings = Partial<Omit<BuildSettings, 'firebase'>> & {
  readonly firebase: Partial<FirebaseOptions>;
};

const googleSignInKinds: readonly BuildSettings['googleSignIn'][] = ['native', 'local'];

/** Reads the embedded settings field by field; a bad or missing one is named. */
export function parseBuildSettings(value: unknown): BuildSettings {
  if (!isRecord(value)) {
    throw new Error('The build has no Pelorin settings; check app.config.ts.');
  }
  const problems: string[] = [];
  const text = (record: Record<string, unknown>, key: string, name = key): string | undefined => {
    const field = record[key];
    if (field === undefined) return undefined;
    if (typeof field === 'string' && field !== '') return field;
    problems.push(`${name} (not a non-empty text)`);
    return undefined;
  };
  const required = (record: Record<string, unknown>, key: string, name = key): string => {
    const field = text(record, key, name);
    if (field === undefined && record[key] === undefined) problems.push(`${name} (missing)`);
    return field ?? '';
  };

  const firebaseRecord = isRecord(value.firebase) ? value.firebase : {};
  if (!isRecord(value.firebase)) problems.push('firebase (not an object)');
  const firebase: FirebaseOptions = {
    apiKey: required(firebaseRecord, 'apiKey', 'firebase.apiKey'),
    appId: required(firebaseRecord, 'appId', 'firebase.appId'),
    projectId: required(firebaseRecord, 'projectId', 'firebase.projectId'),
    databaseURL: required(firebaseRecord, 'databaseURL', 'firebase.databaseURL'),
    ...optional(
      'messagingSenderId',
      text(firebaseRecord, 'messagingSenderId', 'firebase.messagingSenderId'),
    ),
    ...optional('storageBucket', text(firebaseRecord, 'storageBucket', 'firebase.storageBucket')),
  };
  const serverBaseUrl = required(value, 'serverBaseUrl');
  const appVersion = required(value, 'appVersion');
  const googleSignIn = googleSignInKinds.find((kind) => kind === value.googleSignIn);
  if (!googleSignIn) problems.push('googleSignIn (not "native" or "local")');
  const settings: BuildSettings = {
    serverBaseUrl,
    appVersion,
    firebase,
    googleSignIn: googleSignIn ?? 'native',
    ...optional('databaseEmulatorHost', text(value, 'databaseEmulatorHost')),
    ...optional('authEmulatorHost', text(value, 'authEmulatorHost')),
    ...optional('googleWebClientId', text(value, 'googleWebClientId')),
  };
  if (problems.length > 0) {
    throw new Error(`Bad build settings: ${problems.join(', ')}`);
  }
  return settings;
}

function optional<K extends string>(key: K, value: string | undefined): Partial<Record<K, string>> {
  return value === undefined ? {} : ({ [key]: value } as Record<K, string>);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Splits "host:port"; the port defaults to 80 when absent. */
export function hostAndPort(hostPort: string): { host: string; port: number } {
  const index = hostPort.lastIndexOf(':');
  if (index < 0) return { host: hostPort, port: 80 };
  const port = Number(hostPort.slice(index + 1));
  if (!Number.isInteger(port) || port <= 0) throw new Error(`Bad port in "${hostPort}"`);
  return { host: hostPort.slice(0, index), port };
}
