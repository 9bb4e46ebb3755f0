// The Android benchmarks' React side: the app's own Android test project (preset, set-up,
// resolver, transforms), run over the files here instead of the app's tests.
const path = require('node:path');

const appDir = path.resolve(__dirname, '../../app');
const app = require(path.join(appDir, 'jest.config.js'));
const android = app.projects.find((project) => project.displayName === 'android');
if (android === undefined) throw new Error('The app has no jest project named "android".');

module.exports = {
  ...android,
  displayName: 'android-bench',
  rootDir: appDir,
  roots: [__dirname],
  testMatch: ['<rootDir>/../bench/android_render/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  setupFiles: [...android.setupFiles, path.join(__dirname, 'fine_clock.ts')],
  testTimeout: 300_000,
};
