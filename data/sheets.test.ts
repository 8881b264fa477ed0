// The spreadsheet operations against the running service: a dry run, a refusal shown as problems in the
// catalogue's words, an import that refreshes the lists, and the workbook's bytes.
import { describe, expect, it, vi } from 'vitest';

import { t } from '@/core/i18n';
import { type Household, householdsQuery } from './households';
import { queryKeys } from './queryKeys';
import { CSV_TYPE, exportWorkbook, importSheet, importSheetMutation, importTemplate, problemText } from './sheets';
import { createBuilding } from './buildings';
import { aQueryClient, onScreen, readQuery, runMutation, serviceForFile } from './test/setup';

vi.mock('./api', () => import('./test/api'));

serviceForFile();

/**
 * The Persian column names: unit, household, people, move-in date.
 */
const HEADER = 'واحد,خانوار,نفر,تاریخ ورود';
const file = (text: string) => ({ bytes: new TextEncoder().encode(text), contentType: CSV_TYPE, name: 'people.csv' });
/**
 * Five random base-36 characters keep the building names apart.
 */
const aBuilding = () =>
  createBuilding({ name: `Import ${Math.random().toString(36).slice(2, 7)}`, address: '', electricitySplit: 'ratio' });

describe('spreadsheets', () => {
  it('previews, then imports and refreshes the households on screen', async () => {
    const buildingId = await aBuilding();
    // Numbers and date are in Persian digits: 3 people, moved in on 1403/01/05 of the Solar Hijri
    // calendar.
    const sheet = file(`${HEADER}\nA1,Karimi,۳,۱۴۰۳/۰۱/۰۵\n`);
    expect(await importSheet(buildingId, sheet, true)).toEqual({
      ok: true,
      summary: { units: { create: 1, existing: 0 }, households: { create: 1 }, moveIns: 1 },
    });
    const client = aQueryClient();
    // The list needs a live observer: invalidating refetches queries in use, while an unused one
    // is only marked stale.
    const { observer, unsubscribe } = await onScreen(client, queryKeys.households(buildingId), () =>
      readQuery<Household[]>(householdsQuery(buildingId)),
    );
    // Still empty after the dry run, which shows that the preview stored nothing.
    expect(observer.getCurrentResult().data).toEqual([]);
    await runMutation(client, importSheetMutation(buildingId), { file: sheet, dryRun: false });
    // The mutation does not wait for the refetch it sets off, so the new row has to be polled for.
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toHaveLength(1));
    unsubscribe();
  });

  it('turns a refused file into its problems, each told with row and column', async () => {
    const buildingId = await aBuilding();
    // The header is row 1, so the empty people cell is reported at row 2. The Gregorian date
    // raises no problem of its own.
    const outcome = await importSheet(buildingId, file(`${HEADER}\nA1,Karimi,,2024-01-01\n`), true);
    expect(outcome.ok).toBe(false);
    if (outcome.ok) return;
    expect(outcome.problems.map(problemText)).toEqual([
      t('sheets.problemAt', { row: 2, column: 'نفر', reason: t('sheets.problems.REQUIRED') }),
    ]);
    const other = await importSheet(buildingId, { ...file('%PDF'), contentType: 'application/pdf' }, true);
    // An accepted file would leave `true` here and fail the comparison. The expected text names no
    // row or column, since this problem's column is null.
    expect(other.ok || other.problems.map(problemText)).toEqual([t('sheets.problems.UNREADABLE_FILE')]);
  });

  it('fetches the workbook and the template as xlsx bytes', async () => {
    const buildingId = await aBuilding();
    for (const bytes of [await exportWorkbook(buildingId), await importTemplate()]) {
      // An xlsx file is a ZIP archive, and these four bytes are the signature of a ZIP's first
      // entry.
      expect([...bytes.slice(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
    }
  });
});
