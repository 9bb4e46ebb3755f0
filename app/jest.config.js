// Four runs: every app test on the Android preset, as the phone renders; the browser's
// versions on the web preset (`*.web.test.*`, and each platform pair's `*.pair.test.*`, which
// runs on both); the native journeys, the whole app on the Android preset over a local stack;
// and the Android build itself (export and prebuild, in Node).
const shared = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  resolver: 'react-native-worklets/jest/resolver.js',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|firebase|@firebase|@gorhom/.*)',
  ],
};

module.exports = {
  // A first run on a fresh machine transforms every module cold, with every core busy; a
  // test's own waits are short, so this only keeps a slow start from reading as a failure.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      // The Firebase SDK ships one file as a native ES module.
      transform: { '\\.mjs$': 'babel-jest' },
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      setupFiles: [],
      testMatch: ['<rootDir>/src/**/*.{web,pair}.test.{ts,tsx}'],
    },
    {
      ...shared,
      displayName: 'android-journey',
      preset: 'jest-expo/android',
      transform: { '\\.mjs$': 'babel-jest' },
      testEnvironment: '<rootDir>/journeys/support/journey_environment.js',
      setupFiles: ['<rootDir>/journeys/support/native_boundary.ts'],
      setupFilesAfterEnv: ['<rootDir>/journeys/support/after_env.ts'],
      testMatch: ['<rootDir>/journeys/**/*.journey.test.tsx'],
      // The sheet library's source, as Metro bundles it for the phone: its prebuilt CommonJS
      // copy has worklets that capture the whole react-native module.
      moduleNameMapper: {
        '^@gorhom/bottom-sheet$': '<rootDir>/../node_modules/@gorhom/bottom-sheet/src/index.ts',
      },
    },
    {
      displayName: 'android-build',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      transform: { '\\.ts$': 'babel-jest' },
    },
  ],
};
