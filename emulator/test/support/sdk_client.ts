/*
 * Gives emulator tests a real Firebase client and a place to collect what its listeners deliver.
 * sdkClient opens a separately named app on each call, points its database at the test server with
 * the chosen identity, and returns the database with a close that deletes the app. recorder
 * supplies next and fail callbacks that a test can hand to onValue.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';

import type { DatabaseServer } from '../../src/index.ts';

export interface SdkClient {
  readonly db: Database;
  close(): Promise<void>;
}

let appCount = 0;

/** A real SDK client of the server; signed in as `uid`, as the admin ('owner'), or not at all. */
export function sdkClient(server: DatabaseServer, as?: { uid: string } | 'owner'): SdkClient {
  // A repeated app name would return the existing app or throw, so the counter gives each client
  // its own connection and sign-in.
  const app = initializeApp(
    { projectId: 'demo-pelorin', databaseURL: server.databaseUrl },
    `test-app-${++appCount}`,
  );
  const db = getDatabase(app);
  const now = Math.floor(Date.now() / 1000);
  const mockUserToken =
    as === undefined
      ? undefined
      : as === 'owner'
        ? 'owner'
        : {
            sub: as.uid,
            email: `${as.uid}@example.com`,
            iat: now,
            exp: now + 3600,
            firebase: { sign_in_provider: 'google.com' as const, identities: {} },
          };
  connectDatabaseEmulator(
    db,
    server.host,
    server.port,
    mockUserToken === undefined ? {} : { mockUserToken },
  );
  return { db, close: () => deleteApp(app) };
}

/** Collects the values of a live subscription. */
export function recorder<T>(): {
  readonly values: T[];
  readonly errors: Error[];
  next: (value: T) => void;
  fail: (error: Error) => void;
} {
  const values: T[] = [];
  const errors: Error[] = [];
  return {
    values,
    errors,
    next: (value) => values.push(value),
    fail: (error) => errors.push(error),
  };
}
