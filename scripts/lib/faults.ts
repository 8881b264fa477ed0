// Kills the running service with SIGKILL in the middle of a stream of writes, restarts it on the same data,
// and counts what a person would lose: writes the service acknowledged that are missing after the restart, and
// calculations left half written (a bill's charges that do not add up to its split amount).
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { aBuilding, apiOf, ok, type Api } from '../../server/test/billing/fixtures';
import { freshPostgres } from '../../server/test/support';
import { freePort, type ServiceProcess, startServiceProcess } from './service';

export interface FaultOptions {
  /** A PostgreSQL database to run on (it is used as it is); the embedded database when absent. */
  databaseUrl?: string;
  kills?: number;
  units?: number;
  log?: (line: string) => void;
}

export interface FaultReport {
  database: 'PGlite' | 'PostgreSQL';
  kills: number;
  acknowledged: { payments: number; readings: number; calculations: number };
  missing: { payments: number; readings: number };
  halfWrittenCalculations: number;
}

interface Charge {
  billId: string | null;
  amount: string;
}
interface Bill {
  id: string;
  calculatedAt: string | null;
  splitAmount: string | null;
}

const cents = (amount: string) => Math.round(Number(amount) * 100);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function signUpManager(base: string): Promise<string> {
  const response = await fetch(`${base}/auth/v1/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `fault-${randomUUID().slice(0, 8)}@example.test`, password: 'a long password' }),
  });
  const body = (await response.json()) as { access_token?: string };
  if (!body.access_token) throw new Error(`sign-up failed: ${response.status} ${JSON.stringify(body)}`);
  return body.access_token;
}

export async function killDuringWrites(options: FaultOptions = {}): Promise<FaultReport> {
  const { kills = 4, units = 12, log = () => undefined } = options;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovran-fault-'));
  const port = await freePort();
  const start = () =>
    startServiceProcess({
      dataDirPrefix: 'unused',
      dataDir,
      port,
      env: { DATABASE_URL: options.databaseUrl, WEB_DIR: undefined, SMTP_URL: undefined },
    });
  const report: FaultReport = {
    database: options.databaseUrl ? 'PostgreSQL' : 'PGlite',
    kills: 0,
    acknowledged: { payments: 0, readings: 0, calculations: 0 },
    missing: { payments: 0, readings: 0 },
    halfWrittenCalculations: 0,
  };
  let service: ServiceProcess = await start();
  try {
    const token = await signUpManager(service.url);
    // A fresh Api per start: each points at the same address.
    const api: Api = apiOf(fetch, token, service.url);
    const building = await aBuilding(api, {
      units: Array.from({ length: units }, (_, index) => 1 + (index % 4)),
      meters: [{ kind: 'electricity_main' }],
    });
    const households = building.households.filter((household) => household !== null);
    const period = await ok<{ id: string }>(api('POST', `/buildings/${building.id}/periods`, { year: 1404, month: 1 }));
    const bill = await ok<{ id: string }>(
      api('PUT', `/periods/${period.id}/bills`, { utility: 'electricity', total: '12345.67' }),
    );

    // What the service acknowledged, and what was sent but not answered when it died.
    const paymentsAcked = new Map<string, number>(households.map((household) => [household.id, 0]));
    const paymentsSent = new Map<string, number>(households.map((household) => [household.id, 0]));
    let readingAcked = 0;
    let readingSent = 0;
    let value = 0;

    for (let round = 0; round < kills; round++) {
      let alive = true;
      const payments = async () => {
        for (let index = 0; alive; index++) {
          const household = households[index % households.length]!;
          paymentsSent.set(household.id, paymentsSent.get(household.id)! + 1);
          const answer = await api('POST', `/buildings/${building.id}/payments`, {
            id: randomUUID(),
            householdId: household.id,
            amount: '1.00',
            paidOn: '2025-03-21',
            note: '',
          }).catch(() => undefined);
          if (!answer) return;
          if (answer.status !== 201 && answer.status !== 200 && answer.status !== 204) {
            throw new Error(`payment refused: ${answer.status} ${JSON.stringify(answer.body)}`);
          }
          paymentsAcked.set(household.id, paymentsAcked.get(household.id)! + 1);
          report.acknowledged.payments++;
        }
      };
      const readings = async () => {
        while (alive) {
          value += 1;
          readingSent = value;
          const answer = await api('PUT', `/periods/${period.id}/readings`, {
            readings: [
              ...building.units.map((unit, index) => ({ unitId: unit.id, reading: String(value * 100 + index) })),
              { meterId: building.meters.electricity_main, reading: String(value * 200) },
            ],
          }).catch(() => undefined);
          if (!answer) return;
          if (answer.status >= 300)
            throw new Error(`readings refused: ${answer.status} ${JSON.stringify(answer.body)}`);
          readingAcked = value;
          report.acknowledged.readings++;
        }
      };
      const calculations = async () => {
        while (alive) {
          const answer = await api('POST', `/bills/${bill.id}/calculate`, {}).catch(() => undefined);
          if (!answer) return;
          if (answer.status < 300) report.acknowledged.calculations++;
          else if (answer.status >= 500) throw new Error(`calculation failed: ${answer.status}`);
        }
      };
      const writers = Promise.all([payments(), readings(), calculations()]);
      await pause(600 + Math.floor(Math.random() * 900));
      await service.kill();
      alive = false;
      await writers;
      report.kills++;
      service = await start();

      // Every acknowledged payment is there; at most the ones in flight were added besides.
      const balances = await ok<{ householdId: string; paid: string }[]>(
        api('GET', `/buildings/${building.id}/balances`),
      );
      for (const row of balances) {
        const stored = cents(row.paid) / 100;
        const acked = paymentsAcked.get(row.householdId) ?? 0;
        report.missing.payments += Math.max(0, acked - stored);
        if (stored > (paymentsSent.get(row.householdId) ?? 0)) throw new Error('more payments stored than sent');
        // Count what was stored as acknowledged from here on: a later round compares against it.
        paymentsAcked.set(row.householdId, stored);
        paymentsSent.set(row.householdId, stored);
      }
      // The readings are those of the last acknowledged save, or of the one in flight.
      const sheet = await ok<{ unitId?: string; reading: string }[]>(api('GET', `/periods/${period.id}/readings`));
      const unitRows = sheet.filter((row) => row.unitId);
      const saved = new Set(unitRows.map((row) => Math.floor(Number(row.reading) / 100)));
      if (readingAcked > 0 && ![...saved].every((got) => got === readingAcked || got === readingSent)) {
        report.missing.readings += 1;
      }
      value = Math.max(value, ...saved);
      readingAcked = value;
      // A calculation is all there or not there at all.
      const bills = await ok<Bill[]>(api('GET', `/periods/${period.id}/bills`));
      const charges = await ok<Charge[]>(api('GET', `/periods/${period.id}/charges`));
      for (const stored of bills) {
        const total = charges
          .filter((charge) => charge.billId === stored.id)
          .reduce((sum, c) => sum + cents(c.amount), 0);
        const expected = stored.calculatedAt && stored.splitAmount ? cents(stored.splitAmount) : 0;
        if (total !== expected) report.halfWrittenCalculations++;
      }
      log(
        `  kill ${round + 1}: acknowledged so far ${report.acknowledged.payments} payments, ` +
          `${report.acknowledged.readings} reading saves, ${report.acknowledged.calculations} calculations`,
      );
    }
    return report;
  } finally {
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export function faultReportText(report: FaultReport): string {
  return (
    `${report.database}: ${report.kills} kills during writes; acknowledged ${report.acknowledged.payments} payments, ` +
    `${report.acknowledged.readings} reading saves, ${report.acknowledged.calculations} calculations; ` +
    `missing after restart: ${report.missing.payments} payments, ${report.missing.readings} reading saves; ` +
    `half-written calculations visible: ${report.halfWrittenCalculations}`
  );
}

/** Runs `work` on a database of its own, made on the PostgreSQL server of `serverUrl` and dropped afterwards. */
export async function withFreshPostgres<T>(serverUrl: string, work: (url: string) => Promise<T>): Promise<T> {
  const database = await freshPostgres(serverUrl);
  try {
    return await work(database.url);
  } finally {
    await database.drop();
  }
}
