/*
 * Builds the clients that integration tests use against a local stack, whose addresses arrive
 * through inject('stack'). phone joins real Firebase and HTTP adapters to fakes for the device
 * features, and restaurant opens a privileged connection to the database. Both add a closing
 * function to the shared closers list, which closeAll empties, so a test file that uses them
 * registers closeAll to run after each test. The other helpers write or read stored data, or wait
 * for a condition.
 */
import Sqlite from 'better-sqlite3';
import { get, ref, set, type Database } from 'firebase/database';
import { inject } from 'vitest';

import type { AppPlatform } from '../../app/src/platform/app_platform';
import type { BuildSettings } from '../../app/src/platform/build_settings';
import { mathRandom, systemClock } from '../../app/src/platform/clock';
import { fetchHttp } from '../../app/src/platform/fetch_http';
import { initialiseFirebase } from '../../app/src/platform/firebase_setup';
import type { GoogleAccount } from '../../app/src/platform/google_sign_in';
import { FakeAudio } from '../../app/src/testing/fake_audio';
import { FakeGoogleSignIn, googleAccount } from '../../app/src/testing/fake_google_sign_in';
import { FakeHaptics } from '../../app/src/testing/fake_haptics';
import { FakeKeyValueStore } from '../../app/src/testing/fake_key_value_store';
import { FakeGeocoder, FakeGeolocation } from '../../app/src/testing/fake_location';
import { FakeToast } from '../../app/src/testing/fake_platform';
import { FakeSystemNotifier } from '../../app/src/testing/fake_system_notifier';
import { connectAsRestaurant } from '../../scripts/stack/restaurant_connection.ts';

let appCounter = 0;
const closers: (() => Promise<void>)[] = [];

/**
 * Works only inside a test run, since inject reads what the test set-up provided. The project id
 * is also the one that tests name when they look up an account in the Auth emulator.
 */
export function stackSettings(): BuildSettings {
  const stack = inject('stack');
  return {
    serverBaseUrl: stack.serverUrl,
    appVersion: '1.0.0',
    firebase: {
      apiKey: 'demo-api-key',
      appId: '1:000000000000:web:0000000000000000',
      messagingSenderId: '000000000000',
      projectId: 'demo-pelorin',
      databaseURL: 'https://demo-pelorin.firebaseio.com',
      storageBucket: 'demo-pelorin.appspot.com',
    },
    databaseEmulatorHost: stack.dbHost,
    authEmulatorHost: stack.authHost,
    googleSignIn: 'local',
  };
}

/**
 * Narrows googleSignIn to the fake, so that a test can choose the next account, and exposes the
 * lines that log collects.
 */
export interface TestPlatform extends AppPlatform {
  readonly logLines: string[];
  readonly googleSignIn: FakeGoogleSignIn;
}

/** One phone: its own Firebase app through the app's real adapters. */
export function phone(): TestPlatform {
  appCounter += 1;
  // The counter and the time make the app name unique, so two phones do not share one Firebase app
  // and its sign-in.
  const firebase = initialiseFirebase(stackSettings(), `phone-${appCounter}-${Date.now()}`);
  closers.push(() => firebase.close());
  const logLines: string[] = [];
  return {
    serverBaseUrl: stackSettings().serverBaseUrl,
    appVersion: '1.0.0',
    database: firebase.database,
    auth: firebase.auth,
    googleSignIn: new FakeGoogleSignIn(),
    http: fetchHttp,
    geolocation: new FakeGeolocation(),
    geocoder: new FakeGeocoder(),
    toast: new FakeToast(),
    audio: new FakeAudio(),
    haptics: new FakeHaptics(),
    storage: new FakeKeyValueStore(),
    notifier: new FakeSystemNotifier(),
    log: (line) => logLines.push(line),
    clock: systemClock,
    random: mathRandom,
    logLines,
  };
}

/** The restaurant's privileged connection. */
export function restaurant(): Database {
  const connection = connectAsRestaurant(inject('stack').dbPort);
  closers.push(() => connection.close());
  return connection.database;
}

export function adminSet(database: Database, path: string, value: unknown): Promise<void> {
  return set(ref(database, path), value);
}

/** A Google account the Auth emulator accepts: its credential is the account's claims as JSON. */
export function demoGoogleAccount(sub: string, name: string, email: string): GoogleAccount {
  return googleAccount(email, name, JSON.stringify({ sub, email, name, email_verified: true }));
}

export async function closeAll(): Promise<void> {
  // splice(0) takes the functions out before they run, so a second call does not close the same
  // connection twice.
  await Promise.all(closers.splice(0).map((close) => close()));
}

/**
 * Retries check about every 25 ms until it stops throwing, and rethrows its latest error once the
 * deadline has passed, so a failed expect shows its own message. check must be synchronous, as a
 * promise it returned would not be awaited.
 */
export async function eventually(check: () => void, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

/** The database key of the order with this invoice id, read with admin rights. */
export async function orderKey(database: Database, invoiceId: string): Promise<string> {
  // An empty orders node reads as null; the fallback turns that into the "No order" error below.
  const all = ((await get(ref(database, 'orders'))).val() ?? {}) as Record<string, { id?: string }>;
  const key = Object.keys(all).find((candidate) => all[candidate]?.id === invoiceId);
  if (!key) throw new Error(`No order ${invoiceId} in the database`);
  return key;
}

/** The copy the restaurant server stored for a database key, or null. */
export function storedCopy(firebaseKey: string): unknown {
  // Read-only and fileMustExist keep a test from changing the server's data, or from creating an
  // empty database at a wrong path.
  const db = new Sqlite(inject('stack').ordersDb, { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare('SELECT raw_json AS body FROM order_copies WHERE firebase_key = ?')
      .get(firebaseKey) as { body: string } | undefined;
    // A copy that has not arrived yet gives null and no error, so a test can poll for it with
    // eventually.
    return row ? (JSON.parse(row.body) as unknown) : null;
  } finally {
    db.close();
  }
}
