// `npm start`: the whole system on this machine — builds the web app when needed, then starts the service on
// its embedded database, serving the app at "/" and the API at "/api". `npm start -- --demo` first adds the
// demo building to an empty database.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureWebExport } from './lib/webExport.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = path.join(root, 'dist');

if (!ensureWebExport(root, webDir)) {
  console.error('tovran: building the web app failed (see above)');
  process.exit(1);
}

const child = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(root, 'server/src/main.ts'), ...process.argv.slice(2)],
  {
    cwd: root,
    env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? webDir },
    stdio: 'inherit',
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
