/*
 * Exercises reading saves from the draft on the sheet to what the service stores. Some tests call
 * saveReadings directly to see its checks, request body and errors; others run the save as a
 * mutation, which adds the registered refresh and stale marking. Results are judged on three
 * sides: the requests on the wire, the analytics events, and the sheet fetched again. The last
 * group uses a sheet of 207 rows, so that a save is split into two requests that can succeed or
 * fail separately.
 */
import { randomUUID } from 'node:crypto';

import type { QueryClient } from '@tanstack/react-query';
import { beforeAll, describe, expect, it, vi } from 'vitest';

import { t } from '@/core/i18n';
import { createQueryClient } from './queryClient';
import { queryKeys } from './queryKeys';
import {
  fetchReadingSheet,
  type ReadingRow,
  registerReadingSaves,
  rowName,
  RowRefusal,
  saveReadings,
  saveReadingsKey,
  type SheetEntry,
  StaleRows,
} from './readings';
import { aBuildingWithPeriod } from './test/fixtures';
import { expectRefusedBeforeAnyCall, onScreen, recordAnalytics, serviceForFile, watchWire } from './test/setup';
import { aReadingRow } from './test/readingRows';

/** The app's cache as the signed-in area has it, knowing what a readings save does. */
function signedInCache() {
  const client = createQueryClient();
  // Without this the cache has no function for the save's key, and a save started by key alone
  // would reject.
  registerReadingSaves(client);
  return client;
}

vi.mock('./api', () => import('./test/api'));
vi.mock('@react-native-async-storage/async-storage', () => ({
  default: { getItem: vi.fn(), setItem: vi.fn(), removeItem: vi.fn() },
}));

serviceForFile();

/**
 * No meter change, so the reading alone decides whether the draft is accepted.
 */
const draft = (reading: string) => ({ reading, changed: false, oldFinal: '', newStart: '' });

/** A save as the sheet starts it: by its key alone, on the app's own cache, which knows what a save does. */
function save(client: QueryClient, buildingId: string, periodId: string, entries: SheetEntry[]): Promise<unknown> {
  // Building through the mutation cache merges in the defaults registered under ['save-readings'],
  // which match because that key is a prefix of the period's key. The function, scope, retries and
  // callbacks all come from there.
  const mutation = client.getMutationCache().build(client, { mutationKey: saveReadingsKey(periodId) });
  return mutation.execute({ buildingId, periodId, entries });
}

/**
 * Reads past the query cache, so the tests see what the service holds.
 */
const sheetOf = async (periodId: string) => fetchReadingSheet(periodId);

describe('readings', () => {
  it('fails, not an empty sheet, when the service fails', async () => {
    await expect(fetchReadingSheet(randomUUID())).rejects.toThrow();
  });

  it('saving a sheet with every row empty calls nothing, sends no event, and still marks the building stale', async () => {
    const events = recordAnalytics();
    const client = signedInCache();
    // Gives the building a cached query to mark; without data under the key there would be no
    // state to read below.
    client.setQueryData(queryKeys.units('b1'), []);
    const { value, requests } = await watchWire(() =>
      save(client, 'b1', 'p1', [{ row: aReadingRow(), draft: draft('  ') }]),
    );
    expect(value).toBe(0);
    expect(requests).toEqual([]);
    expect(events).toEqual([]);
    // Zero rows sent is still a success, so onSuccess runs and its building key reaches the units
    // under it.
    expect(client.getQueryState(queryKeys.units('b1'))?.isInvalidated).toBe(true);
  });

  it('names the row of the first bad reading: a unit by its label, a building meter by its kind', async () => {
    const unit = aReadingRow({ unitId: randomUUID(), label: 'U7' });
    const main = aReadingRow({ meterId: randomUUID(), meterKind: 'electricity_main', label: '' });
    expect(rowName(main)).toBe(t('meters.kinds.electricity_main'));
    // Both rows are bad, but the check goes in sheet order and throws at the first, so the message
    // names U7 and not the main meter.
    await expectRefusedBeforeAnyCall(
      () =>
        saveReadings('p', [
          { row: unit, draft: draft('99') },
          { row: main, draft: draft('x') },
        ]),
      t('readings.errors.belowPrevious', { name: 'U7' }),
    );
    await expectRefusedBeforeAnyCall(
      () => saveReadings('p', [{ row: main, draft: draft('12.3456') }]),
      t('readings.errors.number', { name: t('meters.kinds.electricity_main') }),
    );
    // Too large to keep: named before anything is sent, not as "below the previous reading".
    await expectRefusedBeforeAnyCall(
      () => saveReadings('p', [{ row: unit, draft: draft('1' + '0'.repeat(12)) }]),
      t('readings.errors.tooLarge', { name: 'U7' }),
    );
  });

  it('sends one item per read row with its trimmed reading, meter-change adjustment and version', async () => {
    const { period } = await aBuildingWithPeriod();
    const events = recordAnalytics();
    // Keeps the unit rows only; the building meters have no unitId.
    const [unit, other] = (await sheetOf(period.id)).filter((row) => row.unitId);
    expect(unit?.version).toBe(0);
    const entries = [
      { row: unit!, draft: { reading: ' 50 ', changed: true, oldFinal: '130', newStart: '0' } },
      { row: other!, draft: draft('') },
    ];
    const { value, requests } = await watchWire(() => saveReadings(period.id, entries));
    expect(value).toBe(1);
    // The spaces around 50 are gone, the old meter's final 130 and new start 0 become the
    // adjustment 130, and the empty second row is left out. Version 0 tells the service which
    // saved state the sheet was showing.
    expect(requests[0]?.body).toEqual({
      readings: [{ unitId: unit!.unitId, reading: '50', adjustment: '130', version: 0 }],
    });
    expect(events.map((e) => e.name)).toEqual(['readings_saved']);
    const saved = (await sheetOf(period.id)).find((row) => row.key === unit!.key);
    expect(saved).toMatchObject({ reading: '50', version: 1 });
  });

  it('is refused, storing nothing, for a row another manager saved since the sheet was fetched', async () => {
    const { period } = await aBuildingWithPeriod();
    const [first, second] = (await sheetOf(period.id)).filter((row) => row.unitId);
    // The other manager, on the sheet as it was, saves the first unit.
    await saveReadings(period.id, [{ row: first!, draft: draft('140') }]);

    // These rows still carry the versions from before the other save, so the first one conflicts.
    // The catch turns the rejection into a value that can be inspected.
    const error = await saveReadings(period.id, [
      { row: first!, draft: draft('130') },
      { row: second!, draft: draft('150') },
    ]).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(StaleRows);
    expect(error).toMatchObject({ rowKeys: [first!.key], message: t('common.changedByAnother') });
    const after = await sheetOf(period.id);
    // 140 is the other manager's reading. The second unit had no conflict but stays empty, because
    // it shared a request with the stale row.
    expect(after.filter((row) => row.unitId).map((row) => row.reading)).toEqual(['140', '']);

    // Saved again from the fresh sheet, it goes through.
    const fresh = after.filter((row) => row.unitId);
    // The fetched rows carry the current versions, so 130 may now replace 140.
    await saveReadings(period.id, [
      { row: fresh[0]!, draft: draft('130') },
      { row: fresh[1]!, draft: draft('150') },
    ]);
    expect((await sheetOf(period.id)).filter((row) => row.unitId).map((row) => row.reading)).toEqual(['130', '150']);
  });

  it.each([
    {
      name: 'a unit not in the sheet',
      entries: () => [{ row: aReadingRow({ unitId: randomUUID(), label: 'X9' }), draft: draft('150') }],
      text: () => t('readings.errors.notInSheet', { name: 'X9' }),
    },
    {
      name: 'a meter twice',
      entries: (rows: ReadingRow[]) => [
        { row: rows[0]!, draft: draft('1200') },
        { row: rows[0]!, draft: draft('1300') },
      ],
      text: (rows: ReadingRow[]) => t('readings.errors.twice', { name: rowName(rows[0]!) }),
    },
    {
      name: 'a reading below a previous one that moved meanwhile',
      // Claiming a previous reading of 0 lets 50 through the check made before sending; the
      // service compares with the previous reading it holds and refuses.
      entries: (rows: ReadingRow[]) => [{ row: { ...rows[2]!, previous: '0' }, draft: draft('50') }],
      text: (rows: ReadingRow[]) => t('readings.errors.belowPrevious', { name: rowName(rows[2]!) }),
    },
  ])('names the refused row with the text of its own refusal: $name', async ({ entries, text }) => {
    const { period } = await aBuildingWithPeriod();
    const rows = await sheetOf(period.id);
    // The entries pass the local check, so these refusals come from the service, which names a row
    // by its position in the request; rowRefusal maps that position back to the row.
    const error = await saveReadings(period.id, entries(rows)).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(RowRefusal);
    expect((error as Error).message).toBe(text(rows));
  });
});

describe('a sheet longer than one request takes', () => {
  // 205 units and two building meters: 207 rows, one more request than a small building needs.
  let buildingId = '';
  let periodId = '';
  let rows: ReadingRow[] = [];
  // A function, because the rows are filled in by beforeAll, after this line has run.
  const filled = () => rows.map((row) => ({ row, draft: draft(row.unitId ? '150' : '1200') }));
  const sentIds = (body: Record<string, unknown> | undefined) =>
    (body?.readings as { unitId?: string; meterId?: string }[]).map((item) => item.unitId ?? item.meterId);

  beforeAll(async () => {
    const built = await aBuildingWithPeriod({ unitCount: 205 });
    buildingId = built.buildingId;
    periodId = built.period.id;
    rows = await sheetOf(periodId);
  }, 60_000);

  it('reports one failure for the whole save, keeps what other requests stored, and stores it once when sent again', async () => {
    // Put first, the stranger takes a place in the first request: it carries the stranger and rows
    // 0 to 198, and the second carries the remaining 8 rows.
    const stranger = { row: aReadingRow({ unitId: randomUUID(), label: 'X9' }), draft: draft('150') };
    const client = signedInCache();
    const { error, requests } = await watchWire(() => save(client, buildingId, periodId, [stranger, ...filled()]));
    expect(error).toBeInstanceOf(RowRefusal);
    expect((error as Error).message).toBe(t('readings.errors.notInSheet', { name: 'X9' }));
    // Both requests went out side by side; the one without the stranger was stored.
    expect(requests.filter((request) => request.method === 'PUT')).toHaveLength(2);
    const stored = (await sheetOf(periodId)).filter((row) => row.reading !== '');
    // The refused request stored none of its 199 genuine rows, so only the rows from index 199 on
    // have a reading.
    expect(stored.map((row) => row.key)).toEqual(
      filled()
        .slice(199)
        .map((entry) => entry.row.key),
    );

    // Sent again from the fresh sheet: every row once, the ones stored before unchanged.
    const fresh = await sheetOf(periodId);
    // Without the stranger the split falls elsewhere, at 200 and 7, so the rows stored before are
    // now spread over both requests.
    await save(
      client,
      buildingId,
      periodId,
      fresh.map((row) => ({ row, draft: draft(row.unitId ? '150' : '1200') })),
    );
    const after = await sheetOf(periodId);
    expect(after).toHaveLength(207);
    expect(after.every((row) => row.reading === (row.unitId ? '150' : '1200'))).toBe(true);
    // Sending the same reading again does not raise the version, so these rows stay at 1.
    expect(after.filter((row) => stored.some((kept) => kept.key === row.key)).every((row) => row.version === 1)).toBe(
      true,
    );
  });

  it('sends every row in requests of at most 200, then refreshes the screen and reports once', async () => {
    // A building of its own, since the shared one already has readings from the test above.
    const built = await aBuildingWithPeriod({ unitCount: 205 });
    const own = await sheetOf(built.period.id);
    expect(own).toHaveLength(207);
    const events = recordAnalytics();
    const client = signedInCache();
    const key = queryKeys.readings(built.buildingId, built.period.id);
    // Keeps the sheet observed, so that the refresh after the save fetches it again; an unobserved
    // query would only be marked stale.
    const sheet = await onScreen(client, key, () => sheetOf(built.period.id));
    const entries = own.map((row) => ({ row, draft: draft(row.unitId ? '150' : '1200') }));
    const { value, requests } = await watchWire(() => save(client, built.buildingId, built.period.id, entries));
    sheet.unsubscribe();
    expect(value).toBe(207);
    const puts = requests.filter((request) => request.method === 'PUT');
    // The two requests run side by side and may be recorded in either order, hence the sort. It
    // compares numbers, as the default sort would put 200 before 7.
    expect(puts.map((request) => sentIds(request.body).length).sort((a, b) => a - b)).toEqual([7, 200]);
    // 207 ids were sent and the set holds 207 different ones, so no row was sent twice or left
    // out.
    expect(new Set(puts.flatMap((request) => sentIds(request.body)))).toEqual(
      new Set(own.map((row) => row.unitId ?? row.meterId)),
    );
    // The refetch comes after both saves; an earlier one could show a half-saved sheet.
    expect(requests.at(-1)?.method).toBe('GET');
    expect(events.map((e) => e.name)).toEqual(['readings_saved']);
    const saved = client.getQueryData<ReadingRow[]>(key) ?? [];
    expect(saved.map((row) => row.reading)).toEqual(entries.map((entry) => entry.draft.reading));
  }, 60_000);
});
