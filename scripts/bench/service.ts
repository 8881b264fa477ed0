// Service figures for a 200-unit building, on PGlite and (with DATABASE_URL) on PostgreSQL: the median
// latency of calculating its electricity bill, and the requests per second of GET charges beside
// GET /api/health, measured in the same run over real HTTP.
import type { AddressInfo } from 'node:net';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { serve } from '@hono/node-server';

import { aBuilding, apiOf, ok } from '../../server/test/billing/fixtures';
import { signUp, startTestService, type TestService } from '../../server/test/support';

const UNITS = 200;
const CALCULATIONS = 25;
const LOAD_SECONDS = 2;
const CONCURRENCY = 8;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/** Requests per second of `url` with CONCURRENCY callers for LOAD_SECONDS. */
async function throughput(url: string, token: string): Promise<number> {
  const deadline = performance.now() + LOAD_SECONDS * 1000;
  let done = 0;
  const caller = async () => {
    while (performance.now() < deadline) {
      const response = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
      if (!response.ok) throw new Error(`${url}: ${response.status}`);
      await response.arrayBuffer();
      done += 1;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CONCURRENCY }, caller));
  return done / ((performance.now() - started) / 1000);
}

async function measure(service: TestService): Promise<string> {
  const server = serve({ fetch: service.app.fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise((resolve) => server.once('listening', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    const { token } = await signUp(service);
    const api = apiOf(fetch, token, base);
    const building = await aBuilding(api, {
      units: Array.from({ length: UNITS }, (_, index) => (index % 10 === 9 ? null : 1 + (index % 5))),
      meters: [{ kind: 'electricity_main' }, { kind: 'pump' }],
    });
    const period = await ok(api('POST', `/buildings/${building.id}/periods`, { year: 1404, month: 1 }));
    await ok(
      api('PUT', `/periods/${period.id}/readings`, {
        readings: building.units.map((unit, index) => ({ unitId: unit.id, reading: String(50 + (index % 300)) })),
      }),
    );
    await ok(
      api('PUT', `/periods/${period.id}/readings`, { readings: [{ meterId: building.meters.pump, reading: '80' }] }),
    );
    const bill = await ok(api('PUT', `/periods/${period.id}/bills`, { utility: 'electricity', total: '250000' }));

    const latencies: number[] = [];
    for (let round = 0; round < CALCULATIONS; round += 1) {
      const started = performance.now();
      await ok(api('POST', `/bills/${bill.id}/calculate`, {}));
      latencies.push(performance.now() - started);
    }
    const charges = await throughput(`${base}/api/periods/${period.id}/charges`, token);
    const health = await throughput(`${base}/api/health`, token);
    return [
      `calculate (${UNITS} units, median of ${CALCULATIONS}): ${median(latencies).toFixed(1)} ms`,
      `GET charges: ${charges.toFixed(0)} req/s; GET /api/health: ${health.toFixed(0)} req/s ` +
        `(charges at ${((charges / health) * 100).toFixed(0)}% of health; ${CONCURRENCY} callers, ${LOAD_SECONDS} s each)`,
    ].join('\n  ');
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
}

export async function run(): Promise<void> {
  // Bill files of the run stay out of the project's own data folder.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovran-bench-'));
  const previousDataDir = process.env.DATA_DIR;
  const previousUrl = process.env.DATABASE_URL;
  process.env.DATA_DIR = dataDir;
  try {
    for (const [name, url] of [
      ['PGlite', undefined],
      ['PostgreSQL', previousUrl?.trim() || undefined],
    ] as const) {
      if (name === 'PostgreSQL' && !url) {
        console.log('service, PostgreSQL: skipped (set DATABASE_URL to a server the bench may create databases on)');
        continue;
      }
      if (url) process.env.DATABASE_URL = url;
      else delete process.env.DATABASE_URL;
      const service = await startTestService();
      try {
        console.log(`service, ${name}:\n  ${await measure(service)}`);
      } finally {
        await service.close();
      }
    }
  } finally {
    if (previousUrl === undefined) delete process.env.DATABASE_URL;
    else process.env.DATABASE_URL = previousUrl;
    if (previousDataDir === undefined) delete process.env.DATA_DIR;
    else process.env.DATA_DIR = previousDataDir;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
