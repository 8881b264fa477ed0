// The web app's first page beside a bare Expo router app exported the same way in the same run: the gzip
// JavaScript, font and total bytes the first page loads, and the time until the sign-in form shows on a slow
// line with a slowed processor. Prints the figures and the budgets (first page ≤ 1.5 times the bare app's in
// gzip JavaScript and in time); the timing is a figure of this machine, never a check that fails the run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import type { Browser } from 'playwright-core';

import { t } from '../../core/i18n';
import { launchBrowser } from '../../e2e/support/browser';
import { mountWebApp } from '../../server/src/http/static';
import { BARE_TEXT, writeBareApp } from './support/bareApp';
import { startChildService } from './support/child';
import { median } from './support/load';
import { SLOW_LINE, slowPage } from './support/slowLine';

const ROOT = path.resolve(__dirname, '..', '..');
const BUDGET = 1.5;
const RUNS = 2;

function exportWeb(cwd: string, outDir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd,
    // The bare app gets the same export switches as the app's metro.config.js sets.
    env: { ...process.env, CI: '1', EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo export in ${cwd} failed:\n${result.stdout}${result.stderr}`);
}

interface ExportFigures {
  scripts: number;
  scriptsGzip: number;
  fonts: number;
  fontFiles: number;
}

function filesUnder(folder: string): string[] {
  return fs
    .readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The scripts the index page loads, and every font file of the export. */
function exportFigures(outDir: string): ExportFigures {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => path.join(outDir, match[1]!));
  const bodies = scripts.map((file) => fs.readFileSync(file));
  const fonts = filesUnder(outDir).filter((file) => /\.(ttf|otf|woff2?)$/.test(file));
  return {
    scripts: bodies.reduce((sum, body) => sum + body.byteLength, 0),
    scriptsGzip: bodies.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).byteLength, 0),
    fonts: fonts.reduce((sum, file) => sum + fs.statSync(file).size, 0),
    fontFiles: fonts.length,
  };
}

interface PageFigures {
  ms: number;
  transferred: number;
  fontsLoaded: number;
}

/**
 * Asks once for the page and every script and font of the export, as a browser that takes brotli would, so the
 * service has made and kept its compressed forms before anything is timed: it compresses each file a single time,
 * and that pass is a cost of its first answer after a start, not of the line.
 */
async function warmUp(url: string, outDir: string): Promise<void> {
  const files = filesUnder(outDir)
    .filter((file) => /\.(html|js|ttf|otf)$/.test(file))
    .map((file) => path.relative(outDir, file).split(path.sep).join('/'));
  for (const file of ['', ...files]) {
    const response = await fetch(new URL(file, url), { headers: { 'accept-encoding': 'br, gzip' } });
    await response.arrayBuffer();
  }
}

/** Time from navigation to `ready` on the slow line, the bytes sent over it by then, and the fonts fetched. */
async function firstPage(
  browser: Browser,
  url: string,
  ready: (page: import('playwright-core').Page) => Promise<unknown>,
) {
  const runs: PageFigures[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const slow = await slowPage(browser);
    let fontsLoaded = 0;
    slow.page.on('response', (response) => {
      if (/\.(ttf|otf|woff2?)(\?|$)/.test(response.url())) fontsLoaded += 1;
    });
    try {
      const started = Date.now();
      await slow.page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
      await ready(slow.page);
      runs.push({ ms: Date.now() - started, transferred: slow.transferred(), fontsLoaded });
    } finally {
      await slow.close();
    }
  }
  return {
    ms: median(runs.map((run) => run.ms)),
    transferred: median(runs.map((run) => run.transferred)),
    fontsLoaded: Math.max(...runs.map((run) => run.fontsLoaded)),
  };
}

async function serveFolder(folder: string): Promise<{ url: string; close: () => Promise<void> }> {
  const app = new Hono();
  mountWebApp(app, folder);
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise((resolve) => server.once('listening', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const verdict = (ratio: number) => (ratio <= BUDGET ? `within the ${BUDGET}× budget` : `OVER the ${BUDGET}× budget`);

export async function run(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tovran-bench-web-'));
  let browser: Browser | undefined;
  const stops: (() => Promise<void>)[] = [];
  try {
    const appOut = path.join(work, 'app-web');
    const bareDir = path.join(work, 'bare');
    writeBareApp(bareDir, path.join(ROOT, 'node_modules'));
    exportWeb(ROOT, appOut);
    exportWeb(bareDir, path.join(bareDir, 'dist'));
    const ours = exportFigures(appOut);
    const bare = exportFigures(path.join(bareDir, 'dist'));
    const jsRatio = ours.scriptsGzip / bare.scriptsGzip;
    console.log(
      `first-page JavaScript: ${kb(ours.scripts)} (${kb(ours.scriptsGzip)} gzip); bare router app ${kb(bare.scripts)} ` +
        `(${kb(bare.scriptsGzip)} gzip); ratio ${jsRatio.toFixed(2)}, ${verdict(jsRatio)}`,
    );
    console.log(
      `fonts in the web export: ${ours.fontFiles} files, ${kb(ours.fonts)}; bare app ${bare.fontFiles} files, ${kb(bare.fonts)}`,
    );

    const service = await startChildService({ BENCH_DATA_DIR: path.join(work, 'data'), BENCH_WEB_DIR: appOut });
    stops.push(service.stop);
    const bareSite = await serveFolder(path.join(bareDir, 'dist'));
    stops.push(bareSite.close);
    await warmUp(`${service.base}/`, appOut);
    await warmUp(bareSite.url, path.join(bareDir, 'dist'));
    browser = await launchBrowser();
    const signIn = await firstPage(browser, `${service.base}/`, (page) =>
      page.getByRole('heading', { name: t('auth.signInTitle') }).waitFor({ timeout: 120_000 }),
    );
    const bareFirst = await firstPage(browser, bareSite.url, (page) =>
      page.getByText(BARE_TEXT).waitFor({ timeout: 120_000 }),
    );
    const timeRatio = signIn.ms / bareFirst.ms;
    const line = `${SLOW_LINE.megabitsPerSecond} Mbit/s, ${SLOW_LINE.roundTripMs} ms round trip, ${SLOW_LINE.cpuSlowdown}× slower processor`;
    console.log(`on the slow line (${line}), median of ${RUNS}:`);
    console.log(
      `  sign-in form after ${(signIn.ms / 1000).toFixed(1)} s, ${kb(signIn.transferred)} transferred, ` +
        `${signIn.fontsLoaded} font files fetched`,
    );
    console.log(
      `  bare app's text after ${(bareFirst.ms / 1000).toFixed(1)} s, ${kb(bareFirst.transferred)} transferred`,
    );
    console.log(`  ratio ${timeRatio.toFixed(2)}, ${verdict(timeRatio)}`);
  } finally {
    await browser?.close();
    for (const stop of stops.reverse()) await stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
