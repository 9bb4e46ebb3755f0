/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their module lazily */
import 'react-native-gesture-handler/jestSetup';

// The library's mock lacks the reduced-motion hook: tests run with full motion.
jest.mock('react-native-reanimated', () => ({
  ...require('react-native-reanimated/mock'),
  useReducedMotion: () => false,
}));

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('@gorhom/bottom-sheet', () => require('./src/testing/bottom_sheet_mock'));

// jest-expo has no mock for the audio player; components under test get a fake AudioOutput.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({
    play: jest.fn(),
    pause: jest.fn(),
    remove: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  })),
  setAudioModeAsync: jest.fn(async () => undefined),
}));

// Icon fonts count as loaded, so no icon re-renders after a test has finished its act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
