import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The browser suite: one running system for the whole run, Chromium per file.
export default defineConfig({
  // The `@/` alias of tsconfig.json, for the app modules a journey uses to set up its data.
  resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('../', import.meta.url)) }] },
  test: {
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/support/globalSetup.ts'],
    env: { TZ: 'UTC' },
    testTimeout: 60_000,
    hookTimeout: 240_000,
    fileParallelism: false,
  },
});
