// The service as several instances on one PostgreSQL database and one bucket, behind a small load balancer of
// the bench: 1, 2 and 4 instances (processes of server/src/main.ts with the same settings) under the same
// bounded load of managers (balances, charges, a payment now and then) and residents (their statements);
// requests per second and p99 latency per instance count, and how far two instances go beyond one, both with
// round-robin and with "fewest requests in hand", the policy of production balancers.
// Four instances start once and are warmed up together. A balancer in front of the first one, the first two and
// all four takes turns with the others in many short rounds whose order rotates, so no count is measured on
// colder processes or a quieter moment of the machine than another; the callers run in processes of their own.
// Needs DATABASE_URL (a server the bench may create a database on); figures only, nothing fails on a timing.
import os from 'node:os';
import path from 'node:path';

import { aBuilding, apiOf, ok, type Api } from '../../server/test/billing/fixtures';
import { startTestBucket } from '../../server/test/files/bucket';
import { startInstance, type Instance } from '../../server/test/scale/instances';
import { freshPostgres, TEST_JWT_SECRET } from '../../server/test/support';
import type { Policy } from './support/balancer';
import { startJsonChild, type JsonChild } from './support/jsonChild';
import { median, summarize, type LoadResult, type LoadSample } from './support/load';
import type { Seeded } from './support/mixedLoad';
import { aResident, signUp } from './support/people';

const BUILDINGS = 4;
const UNITS = 50;
const RESIDENTS_PER_BUILDING = 4;
const CONNECTIONS = 32;
const CALLER_PROCESSES = 4;
const ROUNDS = 16;
const WARM_UP_SECONDS = 3;
const ROUND_SECONDS = 1.5;
/** Two instances should serve at least this many times what one serves: near-linear. */
const TWO_INSTANCE_GOAL = 1.8;

interface Setup {
  count: number;
  policy: Policy;
}

/** One instance needs no policy; two and four are measured with each. */
const SETUPS: Setup[] = [
  { count: 1, policy: 'round-robin' },
  { count: 2, policy: 'round-robin' },
  { count: 2, policy: 'fewest' },
  { count: 4, policy: 'round-robin' },
  { count: 4, policy: 'fewest' },
];

const nameOf = ({ count, policy }: Setup) =>
  count === 1 ? '1 instance' : `${count} instances, ${policy === 'fewest' ? 'fewest in hand' : 'round-robin'}`;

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

/** A balancer in front of these instances; its address. */
async function startBalancer(policy: Policy, instances: Instance[]): Promise<{ base: string; child: JsonChild }> {
  const child = startJsonChild(path.join(__dirname, 'support', 'balancer.ts'), [
    policy,
    ...instances.map((instance) => instance.url),
  ]);
  const { port } = await child.next<{ port: number }>();
  return { base: `http://127.0.0.1:${port}`, child };
}

/** How busy each instance was during `work`: its share of one processor (Linux; NaN elsewhere). */
async function busyDuring<T>(instances: Instance[], work: () => Promise<T>): Promise<{ result: T; busy: number[] }> {
  const before = instances.map((instance) => instance.cpuSeconds());
  const started = performance.now();
  const result = await work();
  const seconds = (performance.now() - started) / 1000;
  return { result, busy: instances.map((instance, index) => (instance.cpuSeconds() - before[index]!) / seconds) };
}

/** Each instance's median share over the rounds, as "a–b %" (the least and the most busy instance). */
function busyText(rounds: number[][]): string {
  const each = rounds[0]!.map((_, instance) => median(rounds.map((round) => round[instance]!)) * 100);
  const [least, most] = [Math.min(...each), Math.max(...each)].map((share) => share.toFixed(0));
  return least === most ? `${least} %` : `${least}–${most} %`;
}

/** Every caller process sends its share of the callers to `base` for `seconds`; what they saw together. */
async function loadFrom(callers: JsonChild[], base: string, seconds: number): Promise<LoadResult> {
  const share = CONNECTIONS / callers.length;
  callers.forEach((caller, index) => caller.send({ base, connections: share, firstCaller: index * share, seconds }));
  const samples = await Promise.all(callers.map((caller) => caller.next<LoadSample | { error: string }>()));
  const failed = samples.find((one): one is { error: string } => 'error' in one);
  if (failed) throw new Error(failed.error);
  return summarize(samples as LoadSample[]);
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
  const instances: Instance[] = [];
  const children: JsonChild[] = [];
  try {
    const largest = Math.max(...SETUPS.map((setup) => setup.count));
    instances.push(
      ...(await Promise.all(Array.from({ length: largest }, (_, index) => startInstance(env, `scale-${index}`)))),
    );
    const bases: string[] = [];
    for (const setup of SETUPS) {
      const balancer = await startBalancer(setup.policy, instances.slice(0, setup.count));
      children.push(balancer.child);
      bases.push(balancer.base);
    }
    const everyInstance = bases[SETUPS.findIndex((setup) => setup.count === largest)]!;
    const seeded = await seed(everyInstance);
    const callers = Array.from({ length: CALLER_PROCESSES }, () =>
      startJsonChild(path.join(__dirname, 'support', 'callers.ts')),
    );
    children.push(...callers);
    for (const caller of callers) caller.send({ seeded });
    await Promise.all(callers.map((caller) => caller.next()));
    console.log(
      `  ${BUILDINGS} buildings of ${UNITS} units, ${BUILDINGS * RESIDENTS_PER_BUILDING} residents; ` +
        `${CONNECTIONS} callers in ${CALLER_PROCESSES} processes; ${ROUNDS} rounds of ${ROUND_SECONDS} s per setup; ` +
        `${os.cpus().length} cores`,
    );
    // Every instance gets its database connections and compiled paths before anything is measured: a first look
    // at each instance's cost per request showed it falling by a third over its first thousands of answers.
    for (const base of bases) await loadFrom(callers, base, WARM_UP_SECONDS);
    const results: LoadResult[][] = SETUPS.map(() => []);
    const busy: number[][][] = SETUPS.map(() => []);
    for (let round = 0; round < ROUNDS; round += 1) {
      for (let turn = 0; turn < SETUPS.length; turn += 1) {
        const index = (round + turn) % SETUPS.length;
        const measured = await busyDuring(instances.slice(0, SETUPS[index]!.count), () =>
          loadFrom(callers, bases[index]!, ROUND_SECONDS),
        );
        results[index]!.push(measured.result);
        busy[index]!.push(measured.busy);
      }
    }
    const throughput = results.map((rounds) => median(rounds.map((one) => one.requestsPerSecond)));
    SETUPS.forEach((setup, index) => {
      const rounds = results[index]!;
      const rates = rounds.map((one) => one.requestsPerSecond).sort((a, b) => a - b);
      console.log(
        `  ${nameOf(setup).padEnd(30)} ${throughput[index]!.toFixed(0).padStart(6)} req/s ` +
          `(rounds ${rates[0]!.toFixed(0)}–${rates[rates.length - 1]!.toFixed(0)}), ` +
          `p99 ${median(rounds.map((one) => one.p99)).toFixed(0)} ms, p50 ${median(rounds.map((one) => one.p50)).toFixed(0)} ms, ` +
          `instances busy ${busyText(busy[index]!)} of a core`,
      );
    });
    // Each round's setups ran within seconds of each other, so a round's ratio is taken before the median: the
    // machine's own slow swings (another guest on its host) then fall on both sides of it.
    for (const policy of ['round-robin', 'fewest'] as const) {
      const ratio = (count: number) => {
        const index = SETUPS.findIndex((setup) => setup.count === count && setup.policy === policy);
        return median(results[index]!.map((round, at) => round.requestsPerSecond / results[0]![at]!.requestsPerSecond));
      };
      const two = ratio(2);
      console.log(
        `  ${policy === 'fewest' ? 'fewest in hand' : 'round-robin'}: 1 → 2 instances ${two.toFixed(2)}× ` +
          `(goal: near-linear, at least ${TWO_INSTANCE_GOAL}×, ${two >= TWO_INSTANCE_GOAL ? 'met' : 'NOT met'}); ` +
          `1 → 4 ${ratio(4).toFixed(2)}× (medians of each round's ratio)`,
      );
    }
  } finally {
    await Promise.all(children.map((child) => child.close()));
    await Promise.all(instances.map((instance) => instance.stop()));
    await bucket.close();
    await database.drop();
  }
}
