// The service under concurrent managers and residents, on the embedded database and (with DATABASE_URL) on
// PostgreSQL, each in a process of its own: requests per second and p99 latency of health, balances, charges,
// statement, periods and a payment write, each beside health's throughput in the same run; calculation latency
// at 20, 200 and 2000 units and at 200 units with a year of history; start-up and resident memory idle and
// after the load; on the embedded database, what syncing every commit to the disk costs a payment write; and
// the charges of a 200-unit period fetched on the slow line; balances beside health with ten callers, beside
// its goals (`npx tsx scripts/bench/service.ts balances` runs only that). Figures only: nothing here fails on a
// timing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../../e2e/support/browser';
import { aBuilding, apiOf, ok, type Api, type TestBuilding } from '../../server/test/billing/fixtures';
import { freshPostgres } from '../../server/test/support';
import { startChildService, type ChildService } from './support/child';
import { load, median } from './support/load';
import { recordAPayment } from './support/payments';
import { aResident, type Person, signUp } from './support/people';
import { SLOW_LINE, slowPage } from './support/slowLine';

const CONNECTIONS = 32;
const LOAD_SECONDS = 3;
const HISTORY_MONTHS = 12;
const RESIDENTS = 8;
const CALCULATIONS = 9;
const RECALCULATING_SECONDS = 10;

/** A building of `units` units (every tenth vacant) with a main and a pump meter. */
function shapeOf(units: number) {
  return {
    units: Array.from({ length: units }, (_, index) => (index % 10 === 9 ? null : 1 + (index % 5))),
    meters: [{ kind: 'electricity_main' as const }, { kind: 'pump' as const }],
  };
}

/** One month's readings and electricity bill; the bill's id. */
async function aMonth(api: Api, building: TestBuilding, year: number, month: number, step: number) {
  const period = await ok<{ id: string }>(api('POST', `/buildings/${building.id}/periods`, { year, month }));
  for (let start = 0; start < building.units.length; start += 200) {
    const readings = building.units
      .slice(start, start + 200)
      .map((unit, offset) => ({ unitId: unit.id, reading: String(step * (50 + ((start + offset) % 300))) }));
    await ok(api('PUT', `/periods/${period.id}/readings`, { readings }));
  }
  await ok(
    api('PUT', `/periods/${period.id}/readings`, {
      readings: [{ meterId: building.meters.pump!, reading: String(80 * step) }],
    }),
  );
  const bill = await ok<{ id: string }>(
    api('PUT', `/periods/${period.id}/bills`, { utility: 'electricity', total: String(250 * building.units.length) }),
  );
  return { periodId: period.id, billId: bill.id };
}

async function calculateLatency(api: Api, billId: string): Promise<number> {
  const latencies: number[] = [];
  for (let round = 0; round < CALCULATIONS; round += 1) {
    const started = performance.now();
    await ok(api('POST', `/bills/${billId}/calculate`, { arrearsHandling: 'as_is' }));
    latencies.push(performance.now() - started);
  }
  return median(latencies);
}

interface Seeded {
  manager: Person;
  building: TestBuilding;
  lastFinalized: string;
  /** The calculated period of the 2000-unit building. */
  largePeriod: string;
  residents: { person: Person; householdId: string }[];
  calculate: Record<string, number>;
}

/** A 200-unit building with HISTORY_MONTHS finalized months; the first calculation's latency. */
async function aBuildingWithHistory(api: Api) {
  const building = await aBuilding(api, { ...shapeOf(200), name: 'Bench 200' });
  const first = await aMonth(api, building, 1404, 1, 1);
  const firstLatency = await calculateLatency(api, first.billId);
  await ok(api('POST', `/periods/${first.periodId}/finalize`, {}));
  let lastFinalized = first.periodId;
  for (let month = 2; month <= HISTORY_MONTHS; month += 1) {
    const next = await aMonth(api, building, 1404, month, month);
    await ok(api('POST', `/bills/${next.billId}/calculate`, { arrearsHandling: 'as_is' }));
    await ok(api('POST', `/periods/${next.periodId}/finalize`, {}));
    lastFinalized = next.periodId;
  }
  return { building, lastFinalized, firstLatency };
}

async function seed(base: string): Promise<Seeded> {
  const manager = await signUp(base, 'manager');
  const api = apiOf(fetch, manager.token, base);
  const calculate: Record<string, number> = {};
  let largePeriod = '';
  for (const units of [20, 2000]) {
    const building = await aBuilding(api, { ...shapeOf(units), name: `Bench ${units}` });
    const { billId, periodId } = await aMonth(api, building, 1404, 1, 1);
    calculate[`${units} units`] = await calculateLatency(api, billId);
    largePeriod = periodId;
  }
  const { building, lastFinalized, firstLatency } = await aBuildingWithHistory(api);
  calculate['200 units'] = firstLatency;
  const open = await aMonth(api, building, 1405, 1, HISTORY_MONTHS + 1);
  calculate[`200 units, ${HISTORY_MONTHS} months of history`] = await calculateLatency(api, open.billId);
  const occupied = building.households.filter((household) => household !== null);
  const residents: Seeded['residents'] = [];
  for (const household of occupied.slice(0, RESIDENTS)) {
    residents.push({ person: await aResident(base, api, household.id), householdId: household.id });
  }
  return { manager, building, lastFinalized, largePeriod, residents, calculate };
}

function routes(base: string, seeded: Seeded) {
  const manager = { authorization: `Bearer ${seeded.manager.token}` };
  const households = seeded.building.households.filter((household) => household !== null);
  return {
    health: () => fetch(`${base}/api/health`),
    balances: () => fetch(`${base}/api/buildings/${seeded.building.id}/balances`, { headers: manager }),
    charges: () => fetch(`${base}/api/periods/${seeded.lastFinalized}/charges`, { headers: manager }),
    'statement (residents)': (caller: number) => {
      const resident = seeded.residents[caller % seeded.residents.length]!;
      return fetch(`${base}/api/households/${resident.householdId}/statement`, {
        headers: { authorization: `Bearer ${resident.person.token}` },
      });
    },
    periods: () => fetch(`${base}/api/buildings/${seeded.building.id}/periods`, { headers: manager }),
    'payment write': (_caller: number, sequence: number) =>
      recordAPayment(base, seeded.building.id, households, manager, sequence),
  } satisfies Record<string, (caller: number, sequence: number) => Promise<Response>>;
}

/** The charges of a period fetched by the browser on the slow line, as the app would. */
async function chargesOnSlowLine(
  browser: Browser,
  base: string,
  token: string,
  periodId: string,
): Promise<{ ms: number; bytes: number }> {
  const slow = await slowPage(browser);
  try {
    await slow.page.goto(`${base}/api/health`);
    const before = slow.transferred();
    const ms = await slow.page.evaluate(
      async ({ url, token }) => {
        const started = performance.now();
        const response = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
        await response.json();
        return performance.now() - started;
      },
      { url: `${base}/api/periods/${periodId}/charges`, token },
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    return { ms, bytes: slow.transferred() - before };
  } finally {
    await slow.close();
  }
}

/** The goal of the 2000-unit period's charges on the slow line, in milliseconds. */
const LARGE_CHARGES_GOAL_MS = 800;

function printChargesOnSlowLine(label: '200' | '2000', slow: { ms: number; bytes: number }): void {
  const goal =
    label === '2000'
      ? `; goal ≤ ${LARGE_CHARGES_GOAL_MS / 1000} s${slow.ms <= LARGE_CHARGES_GOAL_MS ? ', met' : ', NOT met'}`
      : '';
  console.log(
    `  charges of the ${label}-unit period on the slow line (${SLOW_LINE.megabitsPerSecond} Mbit/s, ` +
      `${SLOW_LINE.roundTripMs} ms): ${(slow.ms / 1000).toFixed(2)} s, ${(slow.bytes / 1024).toFixed(0)} KB${goal}`,
  );
}

const mb = (value: number) => `${value.toFixed(0)} MB`;

async function measure(name: string, service: ChildService, browser: Browser | undefined): Promise<void> {
  const idle = service.rssMb();
  console.log(
    `service, ${name}: listening ${(service.startMs / 1000).toFixed(1)} s after start; idle ${mb(idle)} resident`,
  );
  const seeded = await seed(service.base);
  const calc = seeded.calculate;
  for (const [label, ms] of Object.entries(calc))
    console.log(`  calculate, ${label}: ${ms.toFixed(0)} ms (median of ${CALCULATIONS})`);
  console.log(
    `  calculate 2000/200 units: ${(calc['2000 units']! / calc['200 units']!).toFixed(2)} (goal ≤ 10); ` +
      `200 units with/without history: ${(calc[`200 units, ${HISTORY_MONTHS} months of history`]! / calc['200 units']!).toFixed(2)}`,
  );
  const health = await load(routes(service.base, seeded).health, { connections: CONNECTIONS, seconds: LOAD_SECONDS });
  console.log(
    `  under ${CONNECTIONS} concurrent callers, ${LOAD_SECONDS} s each (200 units, ${HISTORY_MONTHS} finalized months):`,
  );
  for (const [route, request] of Object.entries(routes(service.base, seeded))) {
    const result =
      route === 'health' ? health : await load(request, { connections: CONNECTIONS, seconds: LOAD_SECONDS });
    console.log(
      `    ${route.padEnd(22)} ${result.requestsPerSecond.toFixed(0).padStart(6)} req/s, p99 ${result.p99.toFixed(0).padStart(5)} ms, ` +
        `${((result.requestsPerSecond / health.requestsPerSecond) * 100).toFixed(0)}% of health`,
    );
  }
  await healthWhileRecalculating(name, service);
  await balancesBesideHealth(name === 'PostgreSQL' ? 'PostgreSQL' : 'embedded', service);
  console.log(`  resident memory after the load: ${mb(service.rssMb())}`);
  if (browser) {
    for (const [label, periodId] of [
      ['200', seeded.lastFinalized],
      ['2000', seeded.largePeriod],
    ] as const) {
      printChargesOnSlowLine(label, await chargesOnSlowLine(browser, service.base, seeded.manager.token, periodId));
    }
  }
}

/**
 * Health's throughput alone, then while one manager recalculates a 2000-unit building in a loop: how long a
 * calculation holds the embedded database's single queue shows here.
 */
async function healthWhileRecalculating(name: string, service: ChildService): Promise<void> {
  const manager = await signUp(service.base, 'manager');
  const api = apiOf(fetch, manager.token, service.base);
  const building = await aBuilding(api, { ...shapeOf(2000), name: 'Bench recalculated' });
  const { billId } = await aMonth(api, building, 1404, 1, 1);
  const health = () => fetch(`${service.base}/api/health`);
  const alone = await load(health, { connections: CONNECTIONS, seconds: LOAD_SECONDS });
  let recalculating = true;
  const calculations: number[] = [];
  const loop = (async () => {
    while (recalculating) {
      const started = performance.now();
      await ok(api('POST', `/bills/${billId}/calculate`, { arrearsHandling: 'as_is' }));
      calculations.push(performance.now() - started);
    }
  })();
  try {
    // Long enough for several calculations of the large building.
    const beside = await load(health, { connections: CONNECTIONS, seconds: RECALCULATING_SECONDS });
    console.log(
      `  health, ${name}: ${alone.requestsPerSecond.toFixed(0)} req/s alone; ` +
        `${beside.requestsPerSecond.toFixed(0)} req/s (p99 ${beside.p99.toFixed(0)} ms) while a 2000-unit building ` +
        `recalculates in a loop (${calculations.length} calculations in ${RECALCULATING_SECONDS} s, median ` +
        `${median(calculations).toFixed(0)} ms)`,
    );
  } finally {
    recalculating = false;
    await loop;
  }
}

/** Payment writes alone on the embedded database with or without the sync at commit. */
async function paymentWrites(dataDir: string, durable: boolean): Promise<string> {
  const service = await startChildService({ BENCH_DATA_DIR: dataDir, BENCH_DURABLE: durable ? 'on' : 'off' });
  try {
    const manager = await signUp(service.base, 'manager');
    const api = apiOf(fetch, manager.token, service.base);
    const building = await aBuilding(api, { ...shapeOf(20), name: 'Bench payments' });
    const households = building.households.filter((household) => household !== null);
    const result = await load(
      (_caller, sequence) =>
        recordAPayment(service.base, building.id, households, { authorization: `Bearer ${manager.token}` }, sequence),
      { connections: 8, seconds: LOAD_SECONDS },
    );
    return `${result.requestsPerSecond.toFixed(0)} req/s, p50 ${result.p50.toFixed(1)} ms, p99 ${result.p99.toFixed(1)} ms`;
  } finally {
    await service.stop();
  }
}

export async function run(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tovran-bench-service-'));
  let browser: Browser | undefined;
  try {
    try {
      browser = await launchBrowser();
    } catch (error) {
      console.log(`(no slow-line figure: ${error instanceof Error ? error.message : String(error)})`);
    }
    const embedded = await startChildService({ BENCH_DATA_DIR: path.join(work, 'pglite') });
    try {
      await measure('embedded database (PGlite on disk, synced at every commit)', embedded, browser);
    } finally {
      await embedded.stop();
    }
    console.log(
      `payment writes, embedded database, 8 callers: synced at commit ${await paymentWrites(path.join(work, 'synced'), true)}; ` +
        `without the sync ${await paymentWrites(path.join(work, 'unsynced'), false)}`,
    );

    const serverUrl = process.env.DATABASE_URL?.trim();
    if (!serverUrl) {
      console.log('service, PostgreSQL: skipped (set DATABASE_URL to a server the bench may create databases on)');
      return;
    }
    const database = await freshPostgres(serverUrl);
    try {
      const service = await startChildService({
        BENCH_DATA_DIR: path.join(work, 'postgres'),
        BENCH_DATABASE_URL: database.url,
      });
      try {
        await measure('PostgreSQL', service, browser);
      } finally {
        await service.stop();
      }
    } finally {
      await database.drop();
    }
  } finally {
    await browser?.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** The goals of balances' throughput as a share of health's: PostgreSQL, the embedded database. */
const BALANCES_GOAL = { PostgreSQL: 0.25, embedded: 0.1 } as const;
const BALANCES_CONNECTIONS = 10;

/**
 * Balances of the 200-unit building with a year of finalized months (and a payment for every household),
 * beside health, with BALANCES_CONNECTIONS callers.
 */
async function balancesBesideHealth(name: keyof typeof BALANCES_GOAL, service: ChildService): Promise<void> {
  const manager = await signUp(service.base, 'manager');
  const api = apiOf(fetch, manager.token, service.base);
  const { building } = await aBuildingWithHistory(api);
  for (const household of building.households.filter((row) => row !== null)) {
    await ok(
      api('POST', `/buildings/${building.id}/payments`, {
        householdId: household.id,
        amount: '100.00',
        paidOn: '2025-05-01',
        note: '',
      }),
    );
  }
  const options = { connections: BALANCES_CONNECTIONS, seconds: LOAD_SECONDS };
  // Health and balances take turns, so that a change of the machine's load between them (it is shared) shows
  // as the spread of the rounds rather than as the figure.
  const rounds: { health: number; balances: number; p99: number }[] = [];
  for (let round = 0; round < 3; round += 1) {
    const health = await load(() => fetch(`${service.base}/api/health`), options);
    const balances = await load(
      () =>
        fetch(`${service.base}/api/buildings/${building.id}/balances`, {
          headers: { authorization: `Bearer ${manager.token}` },
        }),
      options,
    );
    rounds.push({ health: health.requestsPerSecond, balances: balances.requestsPerSecond, p99: balances.p99 });
  }
  const shares = rounds.map((round) => round.balances / round.health);
  const share = median(shares);
  const goal = BALANCES_GOAL[name];
  console.log(
    `  balances ÷ health, ${name}, c=${BALANCES_CONNECTIONS}, median of ${rounds.length} rounds: ` +
      `${(share * 100).toFixed(0)} % (${rounds.map((round) => `${round.balances.toFixed(0)} ÷ ${round.health.toFixed(0)} req/s`).join(', ')}; ` +
      `p99 ${median(rounds.map((round) => round.p99)).toFixed(0)} ms); goal ≥ ${(goal * 100).toFixed(0)} %` +
      `${share >= goal ? ', met' : ', NOT met'}`,
  );
}

/**
 * `figure` on a service over the embedded database, named `embeddedName`, then over a fresh database of the
 * PostgreSQL server of DATABASE_URL; without one, `skipped` is said when given. Each in a process of its own.
 */
async function onEachDatabase<Name extends string>(
  embeddedName: Name,
  figure: (name: Name | 'PostgreSQL', service: ChildService) => Promise<void>,
  skipped?: string,
): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tovran-bench-service-'));
  try {
    const embedded = await startChildService({ BENCH_DATA_DIR: path.join(work, 'pglite') });
    try {
      await figure(embeddedName, embedded);
    } finally {
      await embedded.stop();
    }
    const serverUrl = process.env.DATABASE_URL?.trim();
    if (!serverUrl) {
      if (skipped) console.log(skipped);
      return;
    }
    const database = await freshPostgres(serverUrl);
    try {
      const service = await startChildService({
        BENCH_DATA_DIR: path.join(work, 'postgres'),
        BENCH_DATABASE_URL: database.url,
      });
      try {
        await figure('PostgreSQL', service);
      } finally {
        await service.stop();
      }
    } finally {
      await database.drop();
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** `tsx scripts/bench/service.ts balances`: only balances beside health, on each database. */
const runBalances = () =>
  onEachDatabase(
    'embedded',
    balancesBesideHealth,
    '  PostgreSQL: skipped (set DATABASE_URL to a server the bench may create databases on)',
  );

/** `tsx scripts/bench/service.ts recalculating`: only the health-beside-a-calculation figure, on each database. */
const runRecalculating = () => onEachDatabase('embedded database', healthWhileRecalculating);

/**
 * `tsx scripts/bench/service.ts charges`: only the calculated 2000-unit period's charges on the slow line, on
 * the embedded database (the line, not the database, is most of that time), three fetches, the median.
 */
async function runCharges(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tovran-bench-service-'));
  const browser = await launchBrowser();
  try {
    const service = await startChildService({ BENCH_DATA_DIR: path.join(work, 'pglite') });
    try {
      const manager = await signUp(service.base, 'manager');
      const api = apiOf(fetch, manager.token, service.base);
      const building = await aBuilding(api, { ...shapeOf(2000), name: 'Bench 2000' });
      const { billId, periodId } = await aMonth(api, building, 1404, 1, 1);
      await ok(api('POST', `/bills/${billId}/calculate`, { arrearsHandling: 'as_is' }));
      const fetches: { ms: number; bytes: number }[] = [];
      for (let round = 0; round < 3; round += 1) {
        fetches.push(await chargesOnSlowLine(browser, service.base, manager.token, periodId));
      }
      printChargesOnSlowLine('2000', {
        ms: median(fetches.map((one) => one.ms)),
        bytes: median(fetches.map((one) => one.bytes)),
      });
    } finally {
      await service.stop();
    }
  } finally {
    await browser.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

const alone: Record<string, () => Promise<void>> = {
  recalculating: runRecalculating,
  balances: runBalances,
  charges: runCharges,
};
const chosen = require.main === module ? alone[process.argv[2] ?? ''] : undefined;
if (chosen) {
  chosen().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
