import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';

import type { AuthClient } from './auth';
import { hostAndPort, type BuildSettings } from './build_settings';
import type { RealtimeDatabase } from './database';
import { firebaseAuthClient } from './firebase_auth';
import { createAuth } from './firebase_auth_instance';
import { firebaseRealtimeDatabase } from './firebase_database';

export interface FirebaseClients {
  readonly database: RealtimeDatabase;
  readonly auth: AuthClient;
  /** The SDK's own client, for adapters that sit on it (the browser's Google popup). */
  readonly sdkAuth: Auth;
  /** Closes the connections; only tests that start several apps need it. */
  close(): Promise<void>;
}

/**
 * Starts the Firebase app from the build settings. Local servers are connected here,
 * before any reference is made, so nothing ever reaches the production hosts by mistake.
 */
export function initialiseFirebase(settings: BuildSettings, appName?: string): FirebaseClients {
  const app = appName
    ? initializeApp(settings.firebase, appName)
    : initializeApp(settings.firebase);
  const database = getDatabase(app);
  if (settings.databaseEmulatorHost) {
    const { host, port } = hostAndPort(settings.databaseEmulatorHost);
    connectDatabaseEmulator(database, host, port);
  }
  const auth = createAuth(app);
  if (settings.authEmulatorHost) {
    connectAuthEmulator(auth, `http://${settings.authEmulatorHost}`, { disableWarnings: true });
  }
  return {
    database: firebaseRealtimeDatabase(database),
    auth: firebaseAuthClient(auth),
    sdkAuth: auth,
    close: () => deleteApp(app),
  };
}
