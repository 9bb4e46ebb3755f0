/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their module lazily */
// The whole app runs as on a phone; only what needs the phone's own native code is replaced,
// at the native module, by the libraries' own jest mocks where they ship one.
import 'react-native-gesture-handler/jestSetup';
import path from 'node:path';

// The package's exports hide its jest set-up, which replaces only the native module.
require(
  path.join(
    path.dirname(require.resolve('@react-native-google-signin/google-signin/package.json')),
    'jest/build/jest/setup.js',
  ),
);

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The phone's WebSocket is a native module; Node's stands in, speaking the same protocol.
(globalThis as { WebSocket?: unknown }).WebSocket = require('ws');

// The same for fetch, kept by the test environment before the app's set-up replaced it.
const nodeHttp = (globalThis as { __nodeHttp?: Record<string, unknown> }).__nodeHttp;
if (!nodeHttp?.fetch) throw new Error('The journeys need their own test environment');
for (const [name, value] of Object.entries(nodeHttp)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

jest.mock('expo-location', () => require('./fake_expo_location'));
jest.mock('expo-notifications', () => require('./fake_expo_notifications'));
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({
    play: () => undefined,
    pause: () => undefined,
    remove: () => undefined,
    addListener: () => ({ remove: () => undefined }),
  }),
  setAudioModeAsync: async () => undefined,
}));

// The test renderer has no native views, so the sheet's scroll view has no node handle.
const noNativeViews = /Couldn't find the scrollable node handle id/;
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  const text = String(args[0]);
  if (noNativeViews.test(text)) return;
  warn(...args);
};
