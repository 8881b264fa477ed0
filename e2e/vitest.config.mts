import { defineConfig } from 'vitest/config';

// The browser suite: one running system for the whole run, Chromium per file.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/support/globalSetup.ts'],
    env: { TZ: 'UTC' },
    testTimeout: 60_000,
    hookTimeout: 240_000,
    fileParallelism: false,
  },
});
