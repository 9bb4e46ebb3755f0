export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly databaseURL: string;
  readonly storageBucket: string;
}

/** Settings fixed when the app is built (see app.config.ts). */
export interface BuildSettings {
  /** The restaurant server's origin, without a trailing "/". */
  readonly serverBaseUrl: string;
  /** The version the app was built as (app.json). */
  readonly appVersion: string;
  readonly firebase: FirebaseOptions;
  /** "host:port" of a local database server, or null for the project's own database. */
  readonly databaseEmulatorHost: string | null;
  /** "host:port" of the Auth emulator, or null for the project's own Authentication. */
  readonly authEmulatorHost: string | null;
  /** Which Google sign-in client the build uses. */
  readonly googleSignIn: 'native' | 'local';
  readonly googleWebClientId: string | null;
}

export function parseBuildSettings(value: unknown): BuildSettings {
  if (typeof value !== 'object' || value === null) {
    throw new Error('The build has no Pelorin settings; check app.config.ts.');
  }
  const settings = value as BuildSettings;
  const missing = (['apiKey', 'appId', 'projectId', 'databaseURL'] as const).filter(
    (key) => !settings.firebase?.[key],
  );
  if (!settings.serverBaseUrl) missing.unshift('serverBaseUrl' as never);
  if (!settings.appVersion) missing.unshift('appVersion' as never);
  if (missing.length > 0) {
    throw new Error(`The build settings lack: ${missing.join(', ')}`);
  }
  return settings;
}

/** Splits "host:port"; the port defaults to 80 when absent. */
export function hostAndPort(hostPort: string): { host: string; port: number } {
  const index = hostPort.lastIndexOf(':');
  if (index < 0) return { host: hostPort, port: 80 };
  const port = Number(hostPort.slice(index + 1));
  if (!Number.isInteger(port) || port <= 0) throw new Error(`Bad port in "${hostPort}"`);
  return { host: hostPort.slice(0, index), port };
}
