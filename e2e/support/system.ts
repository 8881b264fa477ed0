// Starts the whole system the way `npm start` does — the web export served by the service on its embedded
// database — on a fresh data dir and a free port, for one browser test run.
import path from 'node:path';
import { root, startServiceProcess } from '../../scripts/lib/service';
import { ensureWebExport } from '../../scripts/lib/webExport.mjs';

export interface RunningSystem {
  baseUrl: string;
  dataDir: string;
  stop(): Promise<void>;
}

export async function startSystem(extraEnv: Record<string, string> = {}): Promise<RunningSystem> {
  const webDir = path.join(root, 'dist');
  if (!ensureWebExport(root, webDir, { quiet: true })) throw new Error('building the web export failed');
  const service = await startServiceProcess({
    dataDirPrefix: 'tovran-e2e-',
    // The browser suite runs on the embedded database, as `npm start` does.
    env: { WEB_DIR: webDir, DATABASE_URL: undefined, ...extraEnv },
    urlHost: 'localhost',
    stopGraceMs: 10_000,
  });
  return { baseUrl: service.url, dataDir: service.dataDir, stop: () => service.stop() };
}
