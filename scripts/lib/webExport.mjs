// Builds the web export into dist/ when it is missing or older than any of the app's sources.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const SOURCES = [
  'app',
  'components',
  'data',
  'contracts',
  'core',
  'public',
  'assets',
  'app.json',
  'app.config.ts',
  'package.json',
  'metro.config.js',
];
const SKIP = new Set(['node_modules', '.git', 'dist']);

function newestMtime(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) {
    if (SKIP.has(name)) continue;
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  }
  return newest;
}

export function webExportIsStale(root, outDir) {
  let built;
  try {
    built = fs.statSync(path.join(outDir, 'index.html')).mtimeMs;
  } catch {
    return true;
  }
  return SOURCES.some((source) => newestMtime(path.join(root, source)) > built);
}

/** Returns true when dist/ is usable; prints the export's output when it fails. */
export function ensureWebExport(root, outDir = path.join(root, 'dist'), { quiet = false } = {}) {
  if (!webExportIsStale(root, outDir)) return true;
  if (!quiet) console.log('Building the web app (expo export)...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
    stdio: quiet ? 'pipe' : 'inherit',
  });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    return false;
  }
  // The export keeps file times of its own; mark the build time so the next start sees it fresh.
  const now = new Date();
  fs.utimesSync(path.join(outDir, 'index.html'), now, now);
  return true;
}
