import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    globalSetup: ['./support/global_setup.ts'],
    include: ['journeys/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 240_000,
    // The journeys share one stack and its data; they run one after another.
    fileParallelism: false,
  },
});
