/*
 * Starts a stack, lets a demo customer sign in and save a profile, stops it, and starts a second
 * stack on the same data directory. The second visit writes nothing, so the uid and profile it
 * finds must have outlived the restart. Both visits go through the Firebase client SDK, pointed at
 * the emulators.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  GoogleAuthProvider,
  signInWithCredential,
} from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, goOffline, ref, set } from 'firebase/database';
import { afterAll, describe, expect, it } from 'vitest';

import { freePort } from '../../scripts/stack/free_port.ts';
import { startStack } from '../../scripts/stack/stack.ts';

let dataDir = '';
afterAll(() => rm(dataDir, { recursive: true, force: true }));

/** Signs the demo account in on a fresh app and returns its uid and its profile as stored. */
async function visit(ports: { db: number; auth: number }, profile?: Record<string, string>) {
  const app = initializeApp(
    {
      apiKey: 'demo-api-key',
      projectId: 'demo-pelorin',
      databaseURL: 'https://demo-pelorin.firebaseio.com',
    },
    `returning-${Date.now()}`,
  );
  // The app is deleted even when a step fails, so no visit leaves a client behind for the next
  // one.
  try {
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://127.0.0.1:${ports.auth}`, { disableWarnings: true });
    const database = getDatabase(app);
    connectDatabaseEmulator(database, '127.0.0.1', ports.db);
    // The Auth emulator accepts plain JSON claims in place of a signed Google token. The fixed sub
    // makes both visits the same Google account.
    const claims = {
      sub: 'returning-demo',
      email: 'rina@example.com',
      name: 'Rina',
      email_verified: true,
    };
    const { user } = await signInWithCredential(
      auth,
      GoogleAuthProvider.credential(JSON.stringify(claims)),
    );
    if (profile) await set(ref(database, `users/${user.uid}`), profile);
    const stored = (await get(ref(database, `users/${user.uid}`))).val() as unknown;
    goOffline(database);
    return { uid: user.uid, stored };
  } finally {
    await deleteApp(app);
  }
}

describe('a returning demo customer', () => {
  it('signs in to the same account, with the same profile, after the stack restarted', async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'pelorin-returning-'));
    // Picked once and used by both starts, so the restarted stack answers at the same addresses.
    const ports = { db: await freePort(), auth: await freePort() };
    const start = () =>
      startStack({
        dbPort: ports.db,
        authPort: ports.auth,
        serverPort: 0,
        appOrigins: [],
        dataDir,
        log: () => undefined,
      });

    const first = await start();
    const profile = { name: 'Rina', phone: '01711000000', address: 'Road 7, Dhanmondi' };
    let firstVisit;
    try {
      firstVisit = await visit(ports, profile);
    } finally {
      // The first stack must be down before the second starts, since they share ports and data
      // directory.
      await first.stop();
    }

    const second = await start();
    try {
      const secondVisit = await visit(ports);
      expect(secondVisit.uid).toBe(firstVisit.uid);
      expect(secondVisit.stored).toMatchObject(profile);
    } finally {
      await second.stop();
    }
  }, 120_000);
});
