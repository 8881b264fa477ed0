// The phone's Hermes bundle beside a bare Expo router app exported the same way in the same run (both with
// tree shaking), checked by the same script `npm test` runs on the app's export: no service whose setting is
// empty in the bundle, and the bundle within its budget. Prints the ratio beside its goal.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoExport, writeBareApp } from './support/bareApp';

const ROOT = path.resolve(__dirname, '..', '..');

export async function run(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tovran-bench-android-'));
  try {
    const appOut = path.join(work, 'app-android');
    const bareDir = path.join(work, 'bare');
    writeBareApp(bareDir, path.join(ROOT, 'node_modules'));
    expoExport('android', ROOT, appOut);
    expoExport('android', bareDir, path.join(bareDir, 'dist'));
    const check = spawnSync(
      process.execPath,
      [path.join(ROOT, 'scripts', 'check-android-bundle.mjs'), appOut, '--bare', path.join(bareDir, 'dist')],
      { encoding: 'utf8' },
    );
    process.stdout.write(check.stdout);
    process.stderr.write(check.stderr);
    if (check.status !== 0) throw new Error('the Android bundle check failed');
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
