// The web app's first page beside a bare Expo router app exported the same way in the same run: the gzip
// JavaScript, font and total bytes the first page loads, and the time until the sign-in form and its icons show
// on a slow line with a slowed processor. Prints the figures beside their goals (gzip JavaScript ≤ 1.2 times the
// bare app's; everything fetched ≤ 1.3 times the bare app's bytes plus the two text faces; time ≤ 1.5 times);
// the timing is a figure of this machine, never a check that fails the run.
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
import { BARE_TEXT, expoExport, writeBareApp } from './support/bareApp';
import { startChildService } from './support/child';
import { median } from './support/load';
import { SLOW_LINE, slowPage } from './support/slowLine';

const ROOT = path.resolve(__dirname, '..', '..');
const TIME_GOAL = 1.5;
const JS_GOAL = 1.2;
const BYTES_GOAL = 1.3;
/** The icon font, whole or subset. */
const ICON_FONT = /ionicons/i;
const RUNS = 2;

interface ExportFigures {
  scripts: number;
  scriptsGzip: number;
  fonts: number;
  fontFiles: number;
  /** The two Vazirmatn faces, which the goal for everything fetched allows on top of the bare app's bytes. */
  textFaces: number;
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
    textFaces: fonts.filter((file) => /vazirmatn/i.test(file)).reduce((sum, file) => sum + fs.statSync(file).size, 0),
  };
}

interface PageFigures {
  ms: number;
  transferred: number;
  fontsLoaded: number;
  /** From navigation until the icon font has arrived (0: the page fetched none). */
  iconsMs: number;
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

/** Time from navigation to `ready` on the slow line, the bytes the page fetched over it, and the fonts fetched. */
async function firstPage(
  browser: Browser,
  url: string,
  ready: (page: import('playwright-core').Page) => Promise<unknown>,
  withIcons: boolean,
) {
  const runs: PageFigures[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const slow = await slowPage(browser);
    let fontsLoaded = 0;
    let iconsAt = 0;
    const started = Date.now();
    slow.page.on('response', (response) => {
      if (/\.(ttf|otf|woff2?)(\?|$)/.test(response.url())) fontsLoaded += 1;
    });
    let inFlight = 0;
    let lastSettled = Date.now();
    const settled = () => {
      inFlight -= 1;
      lastSettled = Date.now();
    };
    slow.page.on('request', () => (inFlight += 1));
    slow.page.on('requestfailed', settled);
    slow.page.on('requestfinished', (request) => {
      settled();
      if (ICON_FONT.test(request.url())) iconsAt = Date.now();
    });
    /** Until no request has been open for half a second (a minute at most). */
    const quiet = async () => {
      const giveUp = Date.now() + 60_000;
      while ((inFlight > 0 || Date.now() - lastSettled < 500) && Date.now() < giveUp) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    };
    try {
      await slow.page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
      await ready(slow.page);
      const ms = Date.now() - started;
      // The icons are drawn once their font is there, which may be after the form: everything the page
      // fetches is counted, not only what came before the form. The slowed processor can leave the line idle
      // between the script and the fonts it asks for, so the page's own font list is awaited first.
      if (withIcons) {
        await slow.page.waitForFunction(
          () =>
            [...document.fonts].some((face) => /icons/i.test(face.family)) &&
            [...document.fonts].every((face) => face.status === 'loaded'),
          undefined,
          { timeout: 120_000, polling: 100 },
        );
      }
      // Playwright's own idle state is reached once per page, usually before the fonts are asked for.
      await quiet();
      runs.push({ ms, transferred: slow.transferred(), fontsLoaded, iconsMs: iconsAt ? iconsAt - started : 0 });
    } finally {
      await slow.close();
    }
  }
  return {
    ms: median(runs.map((run) => run.ms)),
    transferred: median(runs.map((run) => run.transferred)),
    fontsLoaded: Math.max(...runs.map((run) => run.fontsLoaded)),
    iconsMs: median(runs.map((run) => run.iconsMs)),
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
const verdict = (ratio: number, goal: number) => `goal ≤ ${goal}×${ratio <= goal ? ', met' : ', NOT met'}`;

export async function run(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tovran-bench-web-'));
  let browser: Browser | undefined;
  const stops: (() => Promise<void>)[] = [];
  try {
    const appOut = path.join(work, 'app-web');
    const bareDir = path.join(work, 'bare');
    writeBareApp(bareDir, path.join(ROOT, 'node_modules'));
    expoExport('web', ROOT, appOut);
    expoExport('web', bareDir, path.join(bareDir, 'dist'));
    const ours = exportFigures(appOut);
    const bare = exportFigures(path.join(bareDir, 'dist'));
    const jsRatio = ours.scriptsGzip / bare.scriptsGzip;
    console.log(
      `first-page JavaScript: ${kb(ours.scripts)} (${kb(ours.scriptsGzip)} gzip); bare router app ${kb(bare.scripts)} ` +
        `(${kb(bare.scriptsGzip)} gzip); ratio ${jsRatio.toFixed(2)} (${verdict(jsRatio, JS_GOAL)})`,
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
    const signIn = await firstPage(
      browser,
      `${service.base}/`,
      (page) => page.getByRole('heading', { name: t('auth.signInTitle') }).waitFor({ timeout: 120_000 }),
      true,
    );
    const bareFirst = await firstPage(
      browser,
      bareSite.url,
      (page) => page.getByText(BARE_TEXT).waitFor({ timeout: 120_000 }),
      false,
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
    console.log(`  ratio ${timeRatio.toFixed(2)} (${verdict(timeRatio, TIME_GOAL)})`);
    const allowed = BYTES_GOAL * bareFirst.transferred + ours.textFaces;
    console.log(
      `  everything the first page fetched: ${kb(signIn.transferred)}; goal ≤ ${BYTES_GOAL}× the bare app's ` +
        `${kb(bareFirst.transferred)} + the two text faces ${kb(ours.textFaces)} = ${kb(allowed)}` +
        `${signIn.transferred <= allowed ? ', met' : ', NOT met'}`,
    );
    console.log(
      signIn.iconsMs
        ? `  icon font arrived after ${(signIn.iconsMs / 1000).toFixed(1)} s`
        : '  no icon font fetched by the first page',
    );
  } finally {
    await browser?.close();
    for (const stop of stops.reverse()) await stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
