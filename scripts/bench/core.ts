// The billing core at building scale: one tiered electricity bill with a pump over 10 to 10 000 active units,
// and a largest-remainder allocation over 100 000 weights. The cost should grow about as n log n, so the
// 10 000-unit figure must stay below 20 times the 1 000-unit one; a lookup by scanning a list inside a loop over
// units would show up here as a ratio near 100.
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';

import { allocateProportionally, calculateBillFromContext, type CalculationContext } from '../../core';

const RATIO_LIMIT = 20;

/** A building of n active units: every tenth vacant, the rest occupied by 1 to 5 people, and a pump. */
function aBuilding(n: number): CalculationContext {
  const activeUnitIds: string[] = [];
  const unitConsumption: { unitId: string; consumption: string }[] = [];
  const occupants: { householdId: string; unitId: string | null; people: number }[] = [];
  let metered = 0;
  for (let index = 0; index < n; index += 1) {
    const unitId = `unit-${index}`;
    // A spread of 40 to 1 240 kWh with three decimals, so every tariff block is used.
    const wattHours = 40_000 + ((index * 7_919_117) % 1_200_000);
    metered += wattHours;
    activeUnitIds.push(unitId);
    unitConsumption.push({ unitId, consumption: (wattHours / 1000).toFixed(3) });
    if (index % 10 !== 9) occupants.push({ householdId: `household-${index}`, unitId, people: 1 + (index % 5) });
  }
  const pumpWattHours = 15_000 * n;
  return {
    utility: 'electricity',
    allocationMethod: 'proportional_consumption',
    // A bill comfortably above the tariff prices (at most 10 Afghani per kWh).
    lines: [{ kind: 'current', amount: ((metered + pumpWattHours) * 0.012).toFixed(2), inSplit: true }],
    unpaidRecordedTotal: '0.00',
    arrearsHandling: null,
    building: { electricitySplit: 'tiered', vacantPolicy: 'divide', ownerHouseholdId: null },
    activeUnitIds,
    unitConsumption,
    occupants,
    pump: { consumption: (pumpWattHours / 1000).toFixed(3) },
    electricityMainConsumption: ((metered + pumpWattHours) / 1000 + 50).toFixed(3),
    waterConsumption: null,
    costPerM3: null,
  };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
};

/** Median milliseconds per call over enough samples to fill about `budgetMs`, after a warm-up. */
function measure(call: () => unknown, budgetMs: number): number {
  const started = performance.now();
  call();
  const once = Math.max(performance.now() - started, 0.001);
  for (let warm = 0; warm < Math.min(20, Math.ceil(budgetMs / 10 / once)); warm += 1) call();
  const samples: number[] = [];
  const count = Math.max(7, Math.min(2000, Math.ceil(budgetMs / once)));
  for (let sample = 0; sample < count; sample += 1) {
    const start = performance.now();
    call();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const format = (ms: number) => (ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`);

async function measureAndCheck(): Promise<void> {
  const perSize = new Map<number, number>();
  for (const n of [10, 100, 1000, 10_000]) {
    const context = aBuilding(n);
    if (calculateBillFromContext(context).charges.length === 0) throw new Error(`no charges for ${n} units`);
    const ms = measure(() => calculateBillFromContext(context), 1500);
    perSize.set(n, ms);
    console.log(`calculateBillFromContext, tiered with pump, ${String(n).padStart(6)} units: ${format(ms)} per call`);
  }

  const weights = Array.from({ length: 100_000 }, (_, index) => BigInt(1 + ((index * 2_654_435_761) % 1_000_003)));
  const total = 987_654_321_09n;
  const allocationMs = measure(() => allocateProportionally(total, weights), 1500);
  console.log(`allocateProportionally over 100 000 weights: ${format(allocationMs)} per call`);

  const ratio = (perSize.get(10_000) as number) / (perSize.get(1000) as number);
  console.log(`ratio 10 000 units / 1 000 units: ${ratio.toFixed(2)} (limit ${RATIO_LIMIT})`);
  if (!(ratio < RATIO_LIMIT)) {
    throw new Error(`the 10 000-unit calculation costs ${ratio.toFixed(2)} times the 1 000-unit one`);
  }
}

/** The same two sizes at V8's default young generation, printed for comparison only. */
function defaultHeapFigures(): void {
  const [small, large] = [1000, 10_000].map((n) => {
    const context = aBuilding(n);
    return measure(() => calculateBillFromContext(context), 1000);
  }) as [number, number];
  console.log(
    `for comparison, default young generation: 1 000 units ${format(small)}, 10 000 units ${format(large)}, ` +
      `ratio ${(large / small).toFixed(2)} (not checked)`,
  );
}

/**
 * One 10 000-unit calculation holds about 6 MB of charges while it runs and allocates about 25 MB, more than
 * V8's default nursery (16 MB semi-spaces), so at the default size its figure also pays for promoting the
 * half-built result to the old generation, a cost the 1 000-unit call never meets. The checked figures come
 * from a child process whose nursery holds one call, so that the ratio measures the code's growth.
 */
const SEMI_SPACE_MB = 64;
const CHILD_FLAG = 'TOVRAN_BENCH_CORE_CHILD';

export async function run(): Promise<void> {
  console.log(`(measured with --max-semi-space-size=${SEMI_SPACE_MB})`);
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, [...process.execArgv, `--max-semi-space-size=${SEMI_SPACE_MB}`, __filename], {
      env: { ...process.env, [CHILD_FLAG]: '1' },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', resolve);
  });
  defaultHeapFigures();
  if (code !== 0) throw new Error('the calculation benchmark failed');
}

if (process.env[CHILD_FLAG] === '1') {
  measureAndCheck().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  });
}
