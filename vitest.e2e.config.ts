import { defineConfig } from 'vitest/config';

// Real browser journeys: the built app and the demo server over real HTTP, driven in Debian's Chromium.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    sequence: { shuffle: true },
    // The registration journey has hung once in a while in a full run and never when run alone; one
    // more try keeps that from hiding behind a red run while a journey that fails twice still fails.
    retry: 1,
  },
});
