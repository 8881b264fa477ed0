// A calculation reads its inputs outside its write transaction: a change that lands between the reads and the
// write must never leave charges computed from what was there before.
import { describe, expect, it } from 'vitest';

import { CALCULATE_ATTEMPTS, calculateBill } from '../../src/billing/calculate';
import { ServiceError } from '../../src/http/errors';
import { serviceForTests } from '../lifecycle';
import { aBuilding, aManagerApi, type Api, ok, type TestBuilding } from './fixtures';

interface Scene {
  api: Api;
  building: TestBuilding;
  earlierId: string;
  periodId: string;
  bill: { id: string; period_id: string };
}

/**
 * The fields of a charge that these tests compare. Amounts stay the strings the service answered,
 * so equality is exact and no rounding can hide a difference.
 */
type StoredCharge = { billId: string; householdId: string; amount: string; consumption: string | null };

describe('a calculation beside a concurrent change', () => {
  const service = serviceForTests();

  /** Two open months with readings; the later one has an electricity bill. */
  async function aScene(): Promise<Scene> {
    const api = await aManagerApi(service);
    const building = await aBuilding(api, { units: [2, 3, 1] });
    // Starts a month and saves one reading per unit, matched by position: the first number belongs
    // to the building's first unit.
    const month = async (month: number, readings: number[]) => {
      const period = await ok<{ id: string }>(api('POST', `/buildings/${building.id}/periods`, { year: 1404, month }));
      await ok(
        api('PUT', `/periods/${period.id}/readings`, {
          readings: building.units.map((unit, index) => ({ unitId: unit.id, reading: String(readings[index]) })),
        }),
      );
      return period.id;
    };
    // The earlier month must exist with its readings because the later one starts from them: 100
    // to 150, 250 and 120 makes a consumption of 50, 150 and 20.
    const earlierId = await month(2, [100, 100, 100]);
    const periodId = await month(3, [150, 250, 120]);
    const bill = await ok<{ id: string }>(
      api('PUT', `/periods/${periodId}/bills`, { utility: 'electricity', total: '900' }),
    );
    return { api, building, earlierId, periodId, bill: { id: bill.id, period_id: periodId } };
  }

  // Keeps only this bill's charges and leaves out their ids, which are new at every calculation
  // and would make equal results look different.
  const storedCharges = async (scene: Scene) =>
    (await ok<StoredCharge[]>(scene.api('GET', `/periods/${scene.periodId}/charges`)))
      .filter((charge) => charge.billId === scene.bill.id)
      .map((charge) => ({ householdId: charge.householdId, amount: charge.amount, consumption: charge.consumption }));

  /** The charges a calculation made now, from what is stored now, gives. */
  async function freshCharges(scene: Scene) {
    // This replaces the stored charges, so a test that wants to judge what an earlier calculation
    // left must read storedCharges before calling it.
    await ok(scene.api('POST', `/bills/${scene.bill.id}/calculate`, {}));
    return storedCharges(scene);
  }

  it.each([
    {
      name: 'a reading of the month saved',
      // Raises the first unit's reading from 150 to 400, so its consumption becomes 300 instead of
      // 50 and every share of the bill shifts.
      change: (scene: Scene) =>
        ok(
          scene.api('PUT', `/periods/${scene.periodId}/readings`, {
            readings: [{ unitId: scene.building.units[0]!.id, reading: '400' }],
          }),
        ),
    },
    {
      name: 'a reading of the month before saved (where this month starts from)',
      // The second unit now starts from 10 instead of 100, so its consumption in the later month
      // is 240 rather than 150, though no reading of that month changed.
      change: (scene: Scene) =>
        ok(
          scene.api('PUT', `/periods/${scene.earlierId}/readings`, {
            readings: [{ unitId: scene.building.units[1]!.id, reading: '10' }],
          }),
        ),
    },
    {
      name: 'the bill edited',
      change: (scene: Scene) =>
        ok(scene.api('PUT', `/periods/${scene.periodId}/bills`, { utility: 'electricity', total: '1200' })),
    },
    {
      name: 'a second calculation of the bill',
      // Writes charges for the same bill but leaves the inputs alone, so it is the one case that
      // must not force another read.
      change: (scene: Scene) => ok(scene.api('POST', `/bills/${scene.bill.id}/calculate`, {})),
    },
  ])('$name: what is stored is what the stored inputs give', async ({ change }) => {
    const scene = await aScene();
    const before = await freshCharges(scene);
    let reads = 0;
    // Called directly and not through the route, because afterRead is the way to place a change
    // exactly between the reads and the write.
    const result = await calculateBill(
      service.db,
      scene.bill,
      {},
      {
        afterRead: async () => {
          reads += 1;
          // Changes the inputs after the first read only, so the second attempt finds them at rest
          // and can finish.
          if (reads === 1) await change(scene);
        },
      },
    );
    // Read before freshCharges calculates again below; the other way round, the fresh result would
    // be compared with itself.
    const stored = await storedCharges(scene);
    expect(stored.map((charge) => charge.amount)).toEqual(result.charges.map((charge) => charge.amount));
    expect(stored).toEqual(await freshCharges(scene));
    const bills = await ok<{ id: string; calculatedAt: string | null; splitAmount: string | null }[]>(
      scene.api('GET', `/periods/${scene.periodId}/bills`),
    );
    expect(bills.find((bill) => bill.id === scene.bill.id)?.calculatedAt).not.toBeNull();
    // A change to the inputs made the calculation read again; the same bill calculated beside it did not.
    const moved = JSON.stringify(stored) !== JSON.stringify(before);
    // The two readings and the edited total change the charges and give 2 reads. The second
    // calculation gives the same charges and 1 read.
    expect(reads).toBe(moved ? 2 : 1);
  });

  it('the period finalized between the reads and the write: refused, the earlier calculation kept', async () => {
    const scene = await aScene();
    const before = await freshCharges(scene);
    const calculation = calculateBill(
      service.db,
      scene.bill,
      { arrearsHandling: 'as_is' },
      { afterRead: () => ok(scene.api('POST', `/periods/${scene.periodId}/finalize`, {})) },
    );
    await expect(calculation).rejects.toMatchObject({ code: 'PERIOD_FINALIZED' });
    // Equal to the charges from before, so the refused calculation neither removed nor replaced
    // them.
    expect(await storedCharges(scene)).toEqual(before);
  });

  it('a reading of the month before saved while this month is being finalized: the finalized charges stay', async () => {
    const scene = await aScene();
    const before = await freshCharges(scene);
    // Declared outside the transaction because the answer can only be awaited after the commit.
    // Awaiting it inside would hang: the save waits for a lock that the transaction holds until
    // its callback returns.
    let saved: ReturnType<Scene['api']> | undefined;
    await service.db.transaction().execute(async (trx) => {
      await trx.updateTable('periods').set({ finalized_at: new Date() }).where('id', '=', scene.periodId).execute();
      // The save reads this month as open, then waits for its lock until the finalizing commits.
      saved = scene.api('PUT', `/periods/${scene.earlierId}/readings`, {
        readings: [{ unitId: scene.building.units[1]!.id, reading: '10' }],
      });
      // Half a second gives the save time to read the month as open and reach the lock before the
      // commit.
      await new Promise((resolve) => setTimeout(resolve, 500));
    });
    // The save itself succeeds, since the earlier month is still open. Only the clearing of the
    // later month's charges must be held back.
    expect((await saved!).status).toBe(204);
    expect(await storedCharges(scene)).toEqual(before);
    const bills = await ok<{ id: string; calculatedAt: string | null }[]>(
      scene.api('GET', `/periods/${scene.periodId}/bills`),
    );
    expect(bills.find((bill) => bill.id === scene.bill.id)?.calculatedAt).not.toBeNull();
  });

  it('inputs that keep moving: refused as a conflict after a few tries, nothing stale stored', async () => {
    const scene = await aScene();
    await freshCharges(scene);
    let reads = 0;
    const calculation = calculateBill(
      service.db,
      scene.bill,
      {},
      {
        // Saves a different reading after each read, 201, then 202 and so on, so no attempt finds
        // its inputs unchanged when it comes to write.
        afterRead: async () => {
          reads += 1;
          await ok(
            scene.api('PUT', `/periods/${scene.periodId}/readings`, {
              readings: [{ unitId: scene.building.units[2]!.id, reading: String(200 + reads) }],
            }),
          );
        },
      },
    );
    // Turns the rejection into a value that can be checked twice. Had the calculation succeeded,
    // its result would land here and fail the instance check.
    const error = await calculation.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ServiceError);
    expect(error).toMatchObject({ code: 'CONFLICT' });
    // One read per attempt: the calculation neither gave up early nor read again after its last
    // try.
    expect(reads).toBe(CALCULATE_ATTEMPTS);
    // The saved readings cleared the earlier calculation, and nothing took its place.
    expect(await storedCharges(scene)).toEqual([]);
  });
});

describe('billing writes beside move-ins and move-outs', () => {
  const failures: string[] = [];
  // Collects what the service logs as errors. It is checked before the statuses in each round, so
  // a database error shows up with its message and not just as an unexpected status.
  const service = serviceForTests({ log: (message, error) => failures.push(`${message}: ${String(error)}`) });

  // A calculation's charges and a new month's household snapshot lock households and units row by row, which a
  // move-out locks unit first: on PostgreSQL the two deadlock, and the database aborts one of them.
  it('a calculation and a new month next to move-outs all go through, none fails', async () => {
    // A deadlock depends on timing, so PostgreSQL gets more rounds to run into one.
    const rounds = service.kind === 'postgres' ? 10 : 2;
    const api = await aManagerApi(service);
    const building = await aBuilding(api, { units: Array<number>(16).fill(2) });
    const period = await ok<{ id: string }>(api('POST', `/buildings/${building.id}/periods`, { year: 1404, month: 2 }));
    await ok(
      api('PUT', `/periods/${period.id}/readings`, {
        readings: building.units.map((unit, index) => ({ unitId: unit.id, reading: String(10 + index) })),
      }),
    );
    const bill = await ok<{ id: string }>(
      api('PUT', `/periods/${period.id}/bills`, { utility: 'electricity', total: '900' }),
    );
    const occupancies = await ok<{ id: string }[]>(api('GET', `/buildings/${building.id}/occupancies`));

    for (let round = 0; round < rounds; round++) {
      // A new end date each round, from 2030-01-01 on, so every move-out has a changed value to
      // write.
      const endedOn = `2030-01-${String(round + 1).padStart(2, '0')}`;
      // All requests start together, and the answers come back in the order of the list: the
      // calculation, the new month, then one per occupancy. Each round starts a month not used
      // before: rounds 0 to 9 are months 1 to 10 of 1405, and round 12 would begin 1406.
      const [calculated, created, ...movedOut] = await Promise.all([
        api('POST', `/bills/${bill.id}/calculate`, {}),
        api('POST', `/buildings/${building.id}/periods`, {
          year: 1405 + Math.floor(round / 12),
          month: (round % 12) + 1,
        }),
        ...occupancies.map((occupancy) =>
          api('PATCH', `/buildings/${building.id}/occupancies/${occupancy.id}`, { endedOn }),
        ),
      ]);
      expect(failures).toEqual([]);
      expect(calculated!.status, JSON.stringify(calculated!.body)).toBe(200);
      expect(created!.status, JSON.stringify(created!.body)).toBe(201);
      expect(movedOut.map((answer) => answer.status)).toEqual(occupancies.map(() => 200));
    }
    // The last calculation stands whole: one charge per household, adding up to the bill.
    const charges = await ok<{ billId: string; amount: string }[]>(api('GET', `/periods/${period.id}/charges`));
    const mine = charges.filter((charge) => charge.billId === bill.id);
    expect(mine).toHaveLength(16);
    // Each amount is rounded to whole hundredths before adding, because Number('0.29') * 100 falls
    // just short of 29. The bill of 900 must come out as exactly 90000.
    expect(mine.reduce((sum, charge) => sum + Math.round(Number(charge.amount) * 100), 0)).toBe(90000);
  }, 120_000);
});
