import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock'));

jest.mock('@gorhom/bottom-sheet', () => require('./src/testing/bottom_sheet_mock'));

// jest-expo has no mock for the audio player; components under test get a fake AudioOutput.
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({ play: jest.fn(), pause: jest.fn(), remove: jest.fn() }),
}));
