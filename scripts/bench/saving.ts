// Saving a 2000-unit building's readings on the slow line, the way the readings sheet sends them: requests of
// 200 rows side by side, each row as the sheet writes it, into a new month each run. Against the service on the
// embedded database. Prints the time from sending to the last answer beside the goal; nothing here fails on a
// timing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser } from '../../e2e/support/browser';
import { aBuilding, apiOf, ok } from '../../server/test/billing/fixtures';
import { startChildService } from './support/child';
import { median } from './support/load';
import { signUp } from './support/people';
import { SLOW_LINE, slowPage } from './support/slowLine';

const UNITS = 2000;
const RUNS = 3;
const GOAL_MS = 1500;
/** The sheet's rows per request (`READINGS_PER_REQUEST` in data/readings.ts, the service's bound). */
const READINGS_PER_REQUEST = 200;

/**
 * Reading and adjustment travel as text; the rows built below leave `version` out, as each run
 * writes into a month that has no readings yet.
 */
type Row = { unitId: string; reading: string; adjustment: string; version?: number };

export async function run(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tovran-bench-saving-'));
  const service = await startChildService({ BENCH_DATA_DIR: path.join(work, 'pglite') });
  const browser = await launchBrowser();
  try {
    const manager = await signUp(service.base, 'manager');
    const api = apiOf(fetch, manager.token, service.base);
    // The unit numbers cycle through 1 to 5: index 0 gives 1, index 4 gives 5, index 5 gives 1
    // again.
    const building = await aBuilding(api, {
      name: 'Bench saving',
      units: Array.from({ length: UNITS }, (_, index) => 1 + (index % 5)),
      meters: [{ kind: 'electricity_main' }],
    });
    const times: number[] = [];
    let bytes = 0;
    for (let round = 0; round < RUNS; round += 1) {
      // Runs 0, 1 and 2 take months 1, 2 and 3, so none saves over another's rows; RUNS has to
      // stay within the twelve months of a year.
      const period = await ok<{ id: string }>(
        api('POST', `/buildings/${building.id}/periods`, { year: 1404, month: round + 1 }),
      );
      const rows: Row[] = building.units.map((unit, index) => ({
        unitId: unit.id,
        reading: String(150 + (index % 300)),
        adjustment: '',
      }));
      const chunks: Row[][] = [];
      // 2000 rows make 10 chunks; `slice` stops at the end of the array, so a count that doesn't
      // divide evenly just leaves a shorter last chunk.
      for (let start = 0; start < rows.length; start += READINGS_PER_REQUEST) {
        chunks.push(rows.slice(start, start + READINGS_PER_REQUEST));
      }
      const slow = await slowPage(browser);
      try {
        // Being on the service's own origin keeps the PUTs below same-origin: from elsewhere,
        // their method and authorization header would cost a CORS preflight on the slow line.
        await slow.page.goto(`${service.base}/api/health`);
        const result = await slow.page.evaluate(
          async ({ url, token, chunks }) => {
            // Timed by the page's clock, so Playwright's own traffic stays out, while turning the
            // rows into JSON counts. `fetch` resolves once the headers are in; the bodies are not
            // read.
            const started = performance.now();
            const answers = await Promise.all(
              chunks.map((readings) =>
                fetch(url, {
                  method: 'PUT',
                  headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
                  body: JSON.stringify({ readings }),
                }),
              ),
            );
            return { ms: performance.now() - started, statuses: answers.map((answer) => answer.status) };
          },
          { url: `${service.base}/api/periods/${period.id}/readings`, token: manager.token, chunks },
        );
        // `fetch` rejects only when the network fails, so a refusal has to be caught by its
        // status, or a quick error would pass for a quick save.
        if (result.statuses.some((status) => status >= 300)) {
          throw new Error(`a save was refused: ${result.statuses.join(', ')}`);
        }
        times.push(result.ms);
        // Replaced each run, not summed: the figure is one save's bodies without headers, in
        // characters, which equal bytes while the rows are plain ASCII.
        bytes = chunks.reduce((sum, chunk) => sum + JSON.stringify({ readings: chunk }).length, 0);
      } finally {
        await slow.close();
      }
    }
    const ms = median(times);
    console.log(
      `saving ${UNITS} readings on the slow line (${SLOW_LINE.megabitsPerSecond} Mbit/s, ${SLOW_LINE.roundTripMs} ms), ` +
        `${Math.ceil(UNITS / READINGS_PER_REQUEST)} requests side by side, ${(bytes / 1024).toFixed(0)} KB sent:`,
    );
    console.log(
      `  median of ${RUNS}: ${(ms / 1000).toFixed(2)} s (${times.map((time) => (time / 1000).toFixed(2)).join(', ')}); ` +
        `goal ≤ ${(GOAL_MS / 1000).toFixed(1)} s${ms <= GOAL_MS ? ', met' : ', NOT met'}`,
    );
  } finally {
    await browser.close();
    await service.stop();
    // Last, because the service keeps its database inside this directory until it has stopped.
    fs.rmSync(work, { recursive: true, force: true });
  }
}
