// A manager fills an empty building from a spreadsheet on the People tab — a file with a problem first, then
// the corrected one — and takes the building's records away as a workbook from Settings.
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { t } from '../core/i18n';
import { keepScreenshot, launchBrowser, withPage } from './support/browser';
import { aManager, signIn } from './support/manager';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const PHONE = { width: 412, height: 892 };
const button = (scope: Page | ReturnType<Page['getByRole']>, name: string) =>
  scope.getByRole('button', { name, exact: true });

/**
 * The order of the nine columns counts: the rows below are filled by position, and the exported
 * workbook is read the same way, with the unit in cell 1, the household in cell 6 and the move-in
 * date in cell 9.
 */
const HEADER = 'واحد,طبقه,شماره میتر,قرائت اولیه,ضریب,خانوار,نفر,تلفن,تاریخ ورود';
/**
 * The header takes row 1, so the first entry of `rows` is row 2 in the messages about problems.
 */
const csv = (rows: string[]) => ({
  name: 'ساختمان.csv',
  mimeType: 'text/csv',
  buffer: Buffer.from(`${[HEADER, ...rows].join('\n')}\n`),
});

async function chooseFile(page: Page, label: string, file: ReturnType<typeof csv>) {
  // The wait starts before the click; the chooser could otherwise open before anyone listens, and
  // the event would be missed.
  const chooser = page.waitForEvent('filechooser');
  await button(page, label).click();
  await (await chooser).setFiles(file);
}

describe('spreadsheets', () => {
  it('imports units and households from a file after a preview, and exports the building as a workbook', async () => {
    const manager = await aManager(inject('baseUrl'), 'sheets');
    await manager.api('POST', '/buildings', { name: 'ساختمان بهار' });
    await withPage(browser, 'sheets', async (page) => {
      await page.setViewportSize(PHONE);
      await signIn(page, inject('baseUrl'), manager);
      await page.getByRole('tab', { name: t('mobile.tabs.people') }).click();
      await button(page, t('sheets.importButton')).click();
      const dialog = page.getByRole('dialog', { name: t('sheets.importTitle') });

      // A household is named but its number of people is empty, which gives one problem: row 2,
      // the people column, a required value.
      await chooseFile(page, t('sheets.pick'), csv(['واحد ۱,۱,,,,کریمی,,0791234567,1403/01/05']));
      await dialog.getByText(t('sheets.problemsTitle')).waitFor();
      await dialog
        .getByText(t('sheets.problemAt', { row: 2, column: 'نفر', reason: t('sheets.problems.REQUIRED') }))
        .waitFor();
      await keepScreenshot(page, 'sheets-problems');

      // The corrected number is a Persian digit, which is accepted like the ASCII 3 in the next
      // row. The third row has a unit and no household, so the preview counts 3 units but only 2
      // households and 2 move-ins.
      const rows = ['واحد ۱,۱,,,,کریمی,۴,0791234567,1403/01/05', 'واحد ۲,۱,,,,رحیمی,3,,1403/02/01', 'واحد ۳,2,,,,,,,'];
      await chooseFile(page, t('sheets.another'), csv(rows));
      await dialog.getByText(t('sheets.preview', { units: 3, households: 2, existing: 0, moveIns: 2 })).waitFor();
      await keepScreenshot(page, 'sheets-preview');
      await button(dialog, t('sheets.confirm')).click();
      await dialog.getByText(t('sheets.done', { units: 3, households: 2 })).waitFor();
      await button(dialog, t('mobile.close')).last().click();
      await page.getByText('کریمی', { exact: true }).waitFor();
      await page.getByText('رحیمی', { exact: true }).waitFor();

      await page.getByRole('tab', { name: t('mobile.tabs.more') }).click();
      await button(page, t('settings.title')).click();
      // As with the file chooser, the listener has to be in place before the click that starts the
      // download.
      const download = page.waitForEvent('download');
      await button(page, t('sheets.export')).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe('tovran-building.xlsx');
      const workbook = new ExcelJS.Workbook();
      // `path` waits until the download is complete, so the workbook is read whole.
      await workbook.xlsx.readFile((await file.path())!);
      const people = workbook.worksheets[0]!;
      // Row 1 is the header. The values come back as they were imported: the Persian digit stays
      // in the unit's name, and the date is text, not a spreadsheet date.
      expect(people.getRow(2).getCell(1).value).toBe('واحد ۱');
      expect(people.getRow(2).getCell(6).value).toBe('کریمی');
      expect(people.getRow(2).getCell(9).value).toBe('1403/01/05');
      await page.getByText(t('sheets.exported')).waitFor();
    });
  }, 120_000);
});
