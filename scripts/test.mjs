// `npm test`: the type check and the Android bundle, then every suite — the node-run suites (core, contracts, the service on
// PGlite, the data operations against the running service), the service suite again on PostgreSQL when
// DATABASE_URL is set, the screens under jest-expo, and the browser suite in Chromium.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The phone bundle is built too: it catches code that only works in a browser, and its size is checked (no
// service whose setting is empty, within a budget). Its output is thrown away.
const androidOut = fs.mkdtempSync(path.join(os.tmpdir(), 'tovran-android-'));
process.on('exit', () => fs.rmSync(androidOut, { recursive: true, force: true }));

const steps = [
  { name: 'type check', cmd: ['npm', 'run', '--silent', 'typecheck'], env: {} },
  {
    name: 'Android bundle (expo export)',
    cmd: ['npx', 'expo', 'export', '--platform', 'android', '--output-dir', androidOut],
    env: { CI: '1' },
  },
  { name: 'Android bundle size', cmd: ['node', 'scripts/check-android-bundle.mjs', androidOut], env: {} },
  { name: 'Android manifest (expo prebuild)', cmd: ['node', 'scripts/check-android-manifest.mjs'], env: { CI: '1' } },
  { name: 'unit and service suites (PGlite)', cmd: ['npx', 'vitest', 'run'], env: { DATABASE_URL: undefined } },
];
if (process.env.DATABASE_URL) {
  steps.push({ name: 'service suite (PostgreSQL)', cmd: ['npx', 'vitest', 'run', 'server'], env: {} });
}
steps.push(
  { name: 'screens and UI kit (jest-expo)', cmd: ['npx', 'jest', '--passWithNoTests'], env: {} },
  { name: 'browser suite (Chromium)', cmd: ['npx', 'vitest', 'run', '--config', 'e2e/vitest.config.mts'], env: {} },
);

const results = [];
for (const step of steps) {
  console.log(`\n=== ${step.name}: ${step.cmd.join(' ')}`);
  const env = { ...process.env };
  for (const [key, value] of Object.entries(step.env)) {
    if (value === undefined) delete env[key];
    else env[key] = value;
  }
  const started = Date.now();
  const run = spawnSync(step.cmd[0], step.cmd.slice(1), { stdio: 'inherit', env });
  results.push({ name: step.name, ok: run.status === 0, seconds: Math.round((Date.now() - started) / 1000) });
}

console.log('\n=== summary');
for (const result of results) console.log(`${result.ok ? 'ok  ' : 'FAIL'} ${result.name} (${result.seconds} s)`);
const failed = results.filter((result) => !result.ok).length;
console.log(`suites: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
