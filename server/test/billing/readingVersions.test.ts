// A reading sheet saved over readings it did not see is refused row by row; each refused row names why.
import { beforeAll, describe, expect, it } from 'vitest';

import { serviceForTests } from '../lifecycle';
import { aBuilding, aManagerApi, type Api, ok, type TestBuilding } from './fixtures';

type Row = { key: string; unitId?: string; meterId?: string; reading: string; version: number };

describe('versioned readings', () => {
  const service = serviceForTests();
  let api: Api;
  let building: TestBuilding;
  // Counts up so that each sheet belongs to a new month, since a building can't start the same
  // month twice. The seven sheets made here use months 1 to 7.
  let month = 0;

  beforeAll(async () => {
    api = await aManagerApi(service);
    building = await aBuilding(api, { units: [2, 3], initialReading: 100, meters: [{ kind: 'electricity_main' }] });
  });

  /** A new period of the building, and its sheet. */
  const aSheet = async () => {
    month += 1;
    const period = await ok(api('POST', `/buildings/${building.id}/periods`, { year: 1404, month }));
    return { periodId: period.id as string, rows: await ok<Row[]>(api('GET', `/periods/${period.id}/readings`)) };
  };
  const sheet = (periodId: string) => ok<Row[]>(api('GET', `/periods/${periodId}/readings`));
  // Returns the raw answer so that a test can inspect a refusal; wrap it in ok() where the save
  // must succeed.
  const put = (periodId: string, readings: unknown[]) => api('PUT', `/periods/${periodId}/readings`, { readings });
  const [first, second] = [0, 1];

  it('answers each row with its version: 0 unread, moved only by a save that changes its values', async () => {
    const { periodId, rows } = await aSheet();
    // Three rows: the main meter and the two units, none of them read yet.
    expect(rows.map((row) => row.version)).toEqual([0, 0, 0]);
    const unitId = building.units[first]!.id;
    await ok(put(periodId, [{ unitId, reading: '105', version: 0 }]), 204);
    // Fetches the sheet anew on each call, so it gives the stored version and not the one in rows.
    const versionOf = async () => (await sheet(periodId)).find((row) => row.unitId === unitId)!.version;
    expect(await versionOf()).toBe(1);
    // The same reading sent again is no change.
    await ok(put(periodId, [{ unitId, reading: '105', version: 1 }]), 204);
    expect(await versionOf()).toBe(1);
    // The version sent must be the current one, 1. Reading and adjustment change together, yet the
    // version moves by a single step to 2.
    await ok(put(periodId, [{ unitId, reading: '106', adjustment: '10', version: 1 }]), 204);
    expect(await versionOf()).toBe(2);
  });

  it('refuses a save whose rows moved since its sheet was fetched, naming them, and stores none of it', async () => {
    const { periodId, rows } = await aSheet();
    const [a, b] = [building.units[first]!.id, building.units[second]!.id];
    // Another manager saves the first unit on the same sheet.
    await ok(put(periodId, [{ unitId: a, reading: '107', version: 0 }]), 204);

    // The second unit and the meter are still at version 0 and would pass alone. The first unit is
    // at 1 after the save above, so its 0 is stale.
    const stale = await put(periodId, [
      { unitId: b, reading: '108', version: rows.find((row) => row.unitId === b)!.version },
      { unitId: a, reading: '109', version: 0 },
      { meterId: building.meters.electricity_main, reading: '20', version: 0 },
    ]);
    expect(stale.status).toBe(409);
    // Only the row that moved is named, by its unit id and not by the row's key.
    expect(stale.body.error).toMatchObject({ code: 'CONFLICT', details: { stale: true, rows: [a] } });
    const after = await sheet(periodId);
    // In sheet order: meter, first unit, second unit. The 107 of the earlier save stands, and the
    // two rows that were up to date were not stored either.
    expect(after.map((row) => row.reading)).toEqual(['', '107', '']);

    // A caller that sends no version keeps today's behaviour: saved as sent.
    await ok(put(periodId, [{ unitId: a, reading: '109' }]), 204);
    // A save without a version still moves it, from 1 to 2, so sheets fetched earlier become
    // stale.
    expect((await sheet(periodId)).find((row) => row.unitId === a)).toMatchObject({ reading: '109', version: 2 });
  });

  it.each([
    {
      name: 'a reading too large to keep',
      // A 1 and twelve zeros, 1000000000000: thirteen digits before the point.
      rows: (t: TestBuilding) => [{ unitId: t.units[0]!.id, reading: '1' + '0'.repeat(12) }],
      path: 'readings.0.reading',
      code: 'READING_TOO_LARGE',
    },
    {
      name: 'an adjustment too large to keep',
      rows: (t: TestBuilding) => [{ unitId: t.units[0]!.id, reading: '1', adjustment: '-1' + '0'.repeat(12) }],
      path: 'readings.0.adjustment',
      code: 'READING_TOO_LARGE',
    },
    {
      name: 'a row not in the sheet',
      // The id has a valid form but belongs to no unit of the building. The issue points at the
      // row as a whole, not at one of its fields.
      rows: () => [{ unitId: '00000000-0000-4000-8000-000000000000', reading: '1' }],
      path: 'readings.0',
      code: 'READING_NOT_IN_SHEET',
    },
    {
      name: 'a meter twice',
      // The repeat is reported, at index 1, not the first mention. The meter started at 0, so
      // neither reading is below the previous one.
      rows: (t: TestBuilding) => [
        { meterId: t.meters.electricity_main, reading: '1' },
        { meterId: t.meters.electricity_main, reading: '2' },
      ],
      path: 'readings.1',
      code: 'READING_TWICE',
    },
    {
      name: 'a reading below the previous one',
      // Units start at 100 and no save of the second unit has succeeded, so 50 is below its
      // previous reading.
      rows: (t: TestBuilding) => [{ unitId: t.units[1]!.id, reading: '50' }],
      path: 'readings.0.reading',
      code: 'READING_BELOW_PREVIOUS',
    },
  ])('gives $name its own code', async ({ rows, path, code }) => {
    const { periodId } = await aSheet();
    // The rows are built here because the building's ids are not known when the table is declared.
    const answer = await put(periodId, rows(building));
    expect(answer.status).toBe(400);
    expect(answer.body.error.details.issues[0]).toMatchObject({ path, code });
  });
});
