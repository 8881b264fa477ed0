// The service as several instances on one PostgreSQL database and one bucket, behind a small round-robin
// proxy of the bench: 1, 2 and 4 instances (processes of server/src/main.ts with the same settings) under the
// same bounded load of managers (balances, charges, a payment now and then) and residents (their statements);
// requests per second and p99 latency per instance count. Needs DATABASE_URL (a server the bench may create a
// database on); figures only, nothing fails on a timing.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { aBuilding, apiOf, ok, type Api, type TestBuilding } from '../../server/test/billing/fixtures';
import { startTestBucket } from '../../server/test/files/bucket';
import { startInstance, type Instance } from '../../server/test/scale/instances';
import { freshPostgres, TEST_JWT_SECRET } from '../../server/test/support';
import { load } from './support/load';
import { recordAPayment } from './support/payments';
import { aResident, signUp } from './support/people';

const INSTANCE_COUNTS = [1, 2, 4];
const BUILDINGS = 4;
const UNITS = 50;
const RESIDENTS_PER_BUILDING = 4;
const CONNECTIONS = 32;
const LOAD_SECONDS = 10;

interface Seeded {
  managers: { token: string; building: TestBuilding; periodId: string }[];
  residents: { token: string; householdId: string }[];
}

/** Buildings with a finalized month each, their managers, and residents linked through real invitations. */
async function seed(base: string): Promise<Seeded> {
  const seeded: Seeded = { managers: [], residents: [] };
  for (let index = 0; index < BUILDINGS; index += 1) {
    const manager = await signUp(base, 'manager');
    const api: Api = apiOf(fetch, manager.token, base);
    const building = await aBuilding(api, { name: `Scale ${index}`, units: Array.from({ length: UNITS }, () => 2) });
    const period = await ok<{ id: string }>(api('POST', `/buildings/${building.id}/periods`, { year: 1404, month: 1 }));
    const bill = await ok<{ id: string }>(
      api('PUT', `/periods/${period.id}/bills`, { utility: 'trash', total: String(100 * UNITS) }),
    );
    await ok(api('POST', `/bills/${bill.id}/calculate`, {}));
    await ok(api('POST', `/periods/${period.id}/finalize`, {}));
    seeded.managers.push({ token: manager.token, building, periodId: period.id });
    for (const household of building.households.slice(0, RESIDENTS_PER_BUILDING)) {
      const resident = await aResident(base, api, household!.id);
      seeded.residents.push({ token: resident.token, householdId: household!.id });
    }
  }
  return seeded;
}

/** The round-robin proxy in its own process, as a load balancer in front of the instances would be. */
async function roundRobin(targets: string[]): Promise<{ base: string; close: () => Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'support', 'roundRobin.ts'), ...targets],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const port = await new Promise<number>((resolve, reject) => {
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      const parsed = JSON.parse(line) as { port?: number };
      if (parsed.port) resolve(parsed.port);
    });
    child.once('exit', (code) => reject(new Error(`the bench's proxy stopped (${code})`)));
  });
  return {
    base: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** Even callers are managers, odd ones residents; one manager request in eight records a payment. */
function mixedLoad(base: string, seeded: Seeded) {
  return (caller: number, sequence: number) => {
    if (caller % 2 === 1) {
      const resident = seeded.residents[caller % seeded.residents.length]!;
      return fetch(`${base}/api/households/${resident.householdId}/statement`, {
        headers: { authorization: `Bearer ${resident.token}` },
      });
    }
    const manager = seeded.managers[(caller / 2) % seeded.managers.length]!;
    const headers = { authorization: `Bearer ${manager.token}` };
    if (sequence % 8 === 0) {
      const households = manager.building.households.filter((household) => household !== null);
      return recordAPayment(base, manager.building.id, households, headers, sequence);
    }
    if (sequence % 2 === 0) return fetch(`${base}/api/buildings/${manager.building.id}/balances`, { headers });
    return fetch(`${base}/api/periods/${manager.periodId}/charges`, { headers });
  };
}

export async function run(): Promise<void> {
  const serverUrl = process.env.DATABASE_URL?.trim();
  if (!serverUrl) {
    console.log('scale: skipped (set DATABASE_URL to a server the bench may create databases on)');
    return;
  }
  const database = await freshPostgres(serverUrl);
  const bucket = await startTestBucket();
  const env = {
    DATABASE_URL: database.url,
    AUTH_JWT_SECRET: TEST_JWT_SECRET,
    AUTH_RATE_LIMIT_PER_CLIENT: '1000000',
    AUTH_RATE_LIMIT_PER_ADDRESS: '1000000',
    INVITATIONS_PER_CLIENT_PER_DAY: '1000000',
    ...bucket.env,
  };
  let seeded: Seeded | undefined;
  try {
    console.log(
      `  ${BUILDINGS} buildings of ${UNITS} units, ${BUILDINGS * RESIDENTS_PER_BUILDING} residents; ` +
        `${CONNECTIONS} callers for ${LOAD_SECONDS} s per count; ${os.cpus().length} cores`,
    );
    for (const count of INSTANCE_COUNTS) {
      const instances: Instance[] = [];
      try {
        for (let index = 0; index < count; index += 1) instances.push(await startInstance(env, `scale-${index}`));
        const proxy = await roundRobin(instances.map((instance) => instance.url));
        try {
          seeded ??= await seed(proxy.base);
          // A warm-up of three seconds, so every instance has its connections and compiled paths before it is measured.
          await load(mixedLoad(proxy.base, seeded), { connections: CONNECTIONS, seconds: 3 });
          const result = await load(mixedLoad(proxy.base, seeded), { connections: CONNECTIONS, seconds: LOAD_SECONDS });
          console.log(
            `  ${count} instance${count === 1 ? ' ' : 's'}: ${result.requestsPerSecond.toFixed(0).padStart(6)} req/s, ` +
              `p99 ${result.p99.toFixed(0)} ms (p50 ${result.p50.toFixed(0)} ms, ${result.count} requests)`,
          );
        } finally {
          await proxy.close();
        }
      } finally {
        await Promise.all(instances.map((instance) => instance.stop()));
      }
    }
  } finally {
    await bucket.close();
    await database.drop();
  }
}
