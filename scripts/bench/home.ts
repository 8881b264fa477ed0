// From pressing "sign in" (once the form has fetched what it fetches while a person types) to the manager's
// Home drawn (the current period's card and the open debts), on the slow line with a slowed processor, against
// the whole system as `npm start` runs it; and how many waves of requests that took after the token: a request
// is of the wave after the latest one that had finished before it started. Prints both beside their goals;
// figures only, nothing here fails on a timing.
import type { Browser, Page } from 'playwright-core';

import { periodTitle, t } from '../../core/i18n';
import { launchBrowser } from '../../e2e/support/browser';
import { aBuildingOf, aManager, type Manager } from '../../e2e/support/manager';
import { startSystem } from '../../e2e/support/system';
import { median } from './support/load';
import { SLOW_LINE, slowPage } from './support/slowLine';

const UNITS = 20;
const RUNS = 3;
const GOAL_MS = 1500;
const GOAL_WAVES = 2;
const YEAR = 1404;
const MONTH = 1;

/** A building with a calculated electricity bill in an open period, so both cards have something to show. */
async function aBusyBuilding(manager: Manager): Promise<void> {
  const building = await aBuildingOf(manager.api, {
    units: Array.from({ length: UNITS }, (_, index) => ({ name: `واحد ${index + 1}` })),
    meters: [{ kind: 'electricity_main' }],
  });
  const period = await manager.api<{ id: string }>('POST', `/buildings/${building.id}/periods`, {
    year: YEAR,
    month: MONTH,
  });
  await manager.api('PUT', `/periods/${period.id}/readings`, {
    readings: [
      ...building.units.map((unit, index) => ({ unitId: unit.id, reading: String(100 + index * 7) })),
      { meterId: building.meters.electricity_main!, reading: '5000' },
    ],
  });
  const bill = await manager.api<{ id: string }>('PUT', `/periods/${period.id}/bills`, {
    utility: 'electricity',
    total: '9000',
  });
  await manager.api('POST', `/bills/${bill.id}/calculate`, { arrearsHandling: 'as_is' });
}

interface Timed {
  path: string;
  start: number;
  end: number;
}

/** Each request's wave: one more than the latest wave among the requests finished before it started. */
function waves(requests: Timed[]): Map<Timed, number> {
  const wave = new Map<Timed, number>();
  for (const request of [...requests].sort((a, b) => a.start - b.start)) {
    let before = -1;
    for (const [other, number] of wave) if (other.end <= request.start) before = Math.max(before, number);
    wave.set(request, before + 1);
  }
  return wave;
}

const shortPath = (url: string) =>
  new URL(url).pathname.replace(/^\/api/, '').replace(/[0-9a-f]{8}-[0-9a-f-]{27}/g, ':id');

async function signInToHome(browser: Browser, base: string, manager: Manager) {
  const slow = await slowPage(browser);
  const page: Page = slow.page;
  try {
    let inFlight = 0;
    let lastSettled = Date.now();
    const settled = () => {
      inFlight -= 1;
      lastSettled = Date.now();
    };
    page.on('request', () => (inFlight += 1));
    page.on('requestfinished', settled);
    page.on('requestfailed', settled);
    await page.goto(`${base}/sign-in`, { timeout: 120_000 });
    await page.getByLabel(t('auth.email'), { exact: true }).fill(manager.email, { timeout: 120_000 });
    await page.getByLabel(t('auth.password'), { exact: true }).fill(manager.password);
    // A person takes seconds to type both: the form fetches the signed-in screens meanwhile (after a short
    // delay), so the press comes once the page has asked for nothing for two seconds.
    while (inFlight > 0 || Date.now() - lastSettled < 2000) await new Promise((resolve) => setTimeout(resolve, 100));
    const open = new Map<string, Timed>();
    const requests: Timed[] = [];
    let clicked = 0;
    page.on('request', (request) => {
      if (!clicked || !/\/(api|auth\/v1\/token)\b/.test(request.url())) return;
      const timed = { path: shortPath(request.url()), start: Date.now(), end: Infinity };
      open.set(request.url() + request.method(), timed);
      requests.push(timed);
    });
    page.on('requestfinished', (request) => {
      const timed = open.get(request.url() + request.method());
      if (timed) timed.end = Date.now();
    });
    const button = page.getByRole('button', { name: t('auth.signIn'), exact: true });
    // The page keeps both instants by its own clock: the press as its pointer event arrives, and the first frame
    // in which both cards' titles are there (checked every frame). Waiting from here for a text to show would
    // measure Playwright's polling, which backs off to half a second between looks.
    const texts = [periodTitle(YEAR, MONTH), t('mobile.home.outstandingTitle')];
    // A script of text: the bench's own compiler would wrap named functions in a helper the page lacks.
    await page.evaluate(`(() => {
      const wanted = ${JSON.stringify(texts)};
      document.addEventListener('pointerdown', () => { window.pressedAt ??= Date.now(); }, { capture: true, once: true });
      const look = () => {
        const shown = document.body.textContent ?? '';
        if (window.pressedAt !== undefined && wanted.every((text) => shown.includes(text))) window.drawnAt = Date.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })()`);
    clicked = Date.now();
    await button.click();
    const marks = await page.waitForFunction(
      () => {
        const mark = window as unknown as { pressedAt?: number; drawnAt?: number };
        return mark.drawnAt === undefined ? null : { pressedAt: mark.pressedAt!, drawnAt: mark.drawnAt };
      },
      null,
      { timeout: 120_000, polling: 250 },
    );
    const { pressedAt, drawnAt: drawn } = (await marks.jsonValue())!;
    clicked = pressedAt;
    const token = requests.find((request) => request.path.startsWith('/auth/v1/token'));
    const before = requests.filter((request) => request.start <= drawn);
    const numbered = waves(before);
    const tokenWave = token ? (numbered.get(token) ?? 0) : 0;
    const byWave = new Map<number, string[]>();
    for (const [request, number] of numbered) {
      if (number <= tokenWave) continue;
      byWave.set(number - tokenWave, [...(byWave.get(number - tokenWave) ?? []), request.path]);
    }
    // When each wave's last answer arrived, from the press: where the time goes.
    const endOf = new Map<number, number>();
    for (const [request, number] of numbered) {
      const wave = Math.max(0, number - tokenWave);
      endOf.set(wave, Math.max(endOf.get(wave) ?? 0, Math.min(request.end, drawn) - clicked));
    }
    return { ms: drawn - clicked, waves: Math.max(0, ...byWave.keys()), byWave, endOf };
  } finally {
    await slow.close();
  }
}

export async function run(): Promise<void> {
  const system = await startSystem();
  const browser = await launchBrowser();
  try {
    const manager = await aManager(system.baseUrl, 'bench-home');
    await aBusyBuilding(manager);
    const runs = [];
    for (let index = 0; index < RUNS; index += 1) runs.push(await signInToHome(browser, system.baseUrl, manager));
    const ms = median(runs.map((run) => run.ms));
    const most = Math.max(...runs.map((run) => run.waves));
    const line = `${SLOW_LINE.megabitsPerSecond} Mbit/s, ${SLOW_LINE.roundTripMs} ms round trip, ${SLOW_LINE.cpuSlowdown}× slower processor`;
    console.log(`sign-in → the manager's Home drawn (${UNITS} units, an open period with a calculated bill; ${line}):`);
    console.log(
      `  median of ${RUNS}: ${(ms / 1000).toFixed(2)} s (${runs.map((run) => (run.ms / 1000).toFixed(2)).join(', ')}); ` +
        `goal ≤ ${(GOAL_MS / 1000).toFixed(1)} s${ms <= GOAL_MS ? ', met' : ', NOT met'}`,
    );
    console.log(
      `  waves of requests after the token: at most ${most}; goal ≤ ${GOAL_WAVES}${most <= GOAL_WAVES ? ', met' : ', NOT met'}`,
    );
    const last = runs[runs.length - 1]!;
    for (const [number, paths] of [...last.byWave].sort((a, b) => a[0] - b[0])) {
      console.log(`    wave ${number} (done ${last.endOf.get(number) ?? '?'} ms): ${paths.join(', ')}`);
    }
    console.log(`    token done ${last.endOf.get(0) ?? '?'} ms, drawn ${last.ms} ms`);
  } finally {
    await browser.close();
    await system.stop();
  }
}
