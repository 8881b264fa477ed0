import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Node-run suites: the pure core and contracts, the service through HTTP, and the data operations against the
// running service. Screens and the UI kit run under jest-expo (jest.config.js); the browser suite has its own
// config under e2e/.
export default defineConfig({
  // The `@/` alias of tsconfig.json, for the app modules the data suites load.
  resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./', import.meta.url)) }] },
  test: {
    include: [
      'core/**/*.test.ts',
      'contracts/**/*.test.ts',
      'server/**/*.test.ts',
      'data/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    exclude: ['**/node_modules/**', 'e2e/**'],
    env: { TZ: 'UTC' },
    // Many service tests open an embedded database of their own, which takes seconds when every core is busy;
    // on a loaded CI machine the slowest came within a second of 30 s.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
  },
});
