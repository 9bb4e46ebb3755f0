/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their module lazily */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { BuildSettings } from './build_settings';
import { initialiseFirebase } from './firebase_setup';

// The package's own mock keeps the entries in memory and records calls, so the test can check both
// what was written and what remains.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * Both emulator hosts are set, so neither the database nor the auth client is left pointing at a
 * production host.
 */
const settings: BuildSettings = {
  appVersion: '1.0.0',
  serverBaseUrl: 'http://127.0.0.1:8080',
  firebase: {
    apiKey: 'demo-api-key',
    appId: '1:000000000000:web:0000000000000000',
    messagingSenderId: '000000000000',
    projectId: 'demo-pelorin',
    databaseURL: 'https://demo-pelorin.firebaseio.com',
    storageBucket: 'demo-pelorin.appspot.com',
  },
  databaseEmulatorHost: '127.0.0.1:9000',
  authEmulatorHost: '127.0.0.1:9099',
  googleSignIn: 'local',
};

describe('initialiseFirebase on the phone', () => {
  it('keeps the session in AsyncStorage and talks to the Auth emulator of the settings', async () => {
    // A named app is separate from the SDK's default one, so this start does not collide with it.
    const firebase = initialiseFirebase(settings, 'android-start-up');
    try {
      // Resolves once the SDK has settled its initial auth state, by which time the storage has
      // been tried.
      await firebase.sdkAuth.authStateReady();
      // The SDK probes the storage it was given before trusting it with the session.
      expect(AsyncStorage.setItem).toHaveBeenCalledWith('__sak', '1');
      // The probe entry is gone again, and with nobody signed in no session has been written.
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
      expect(firebase.sdkAuth.emulatorConfig).toMatchObject({ host: '127.0.0.1', port: 9099 });
      expect(firebase.auth.currentUser).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the app does not outlive the test.
      await firebase.close();
    }
  });
});
