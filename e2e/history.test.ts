/*
 * Bills several months through the API and checks that their consumption appears as charts on the
 * screens and in the printed PDFs. Months are built in order by aBuildingWithMonths: open a
 * period, enter readings, enter and calculate the bills, then finalize. The first test reads the
 * charts from the page by their accessible names, the second prints a sample statement without the
 * service, and the third takes the PDF from the review screen's share. Both PDFs are read back as
 * text and turned into a picture. The expected months and values follow from the numbers in the
 * helper.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { monthNames, periodTitle, t } from '../core/i18n';
import { statementHtml } from '../core/documents';
import { printPdf, sampleStatement } from '../scripts/documents-sample';
import { expectAccessible } from './support/accessibility';
import { artifactsDir, keepScreenshot, launchBrowser, withPage } from './support/browser';
import { pdfText, plain } from './support/pdf';
import { firstPagePicture, sharedPdf } from './support/share';
import { aManager, type Manager, aTwoUnitBuilding, signIn } from './support/manager';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A building of two units whose months from 1403/3 on are billed, electricity by reading and trash divided
 * equally: `finalized` of them finalized, then, when `open`, one more calculated but still open.
 */
async function aBuildingWithMonths(manager: Manager, finalized: number, open = false) {
  // Up to ten months: each unit's reading climbs by its month's consumption.
  let last = '';
  // The two units and the main electricity meter come from here; the readings below assume that
  // they start at 100 and 1000.
  const building = await aTwoUnitBuilding(manager.api);
  const [first, second] = building.units;
  // Index 0 is month 3, so seven finalized months and an open one give eight turns, months 3 to
  // 10. Ten turns are the limit: an eleventh would ask for month 13.
  for (let index = 0; index < finalized + (open ? 1 : 0); index++) {
    const period = await manager.api<{ id: string }>('POST', `/buildings/${building.id}/periods`, {
      year: 1403,
      month: index + 3,
    });
    // Readings are meter positions, so each month's must be above the last. The main meter goes
    // 1100, 1200, 1300. The first unit adds up its list on top of 100: 130, then 172, then 197.
    // The second climbs by 50 a month.
    await manager.api('PUT', `/periods/${period.id}/readings`, {
      readings: [
        { meterId: building.meters.electricity_main, reading: String(1000 + 100 * (index + 1)) },
        {
          unitId: first!.id,
          reading: String(100 + [30, 42, 25, 60, 48, 55, 38, 44, 52, 35].slice(0, index + 1).reduce((a, b) => a + b)),
        },
        { unitId: second!.id, reading: String(100 + 50 * (index + 1)) },
      ],
    });
    // The electricity total grows by 200 a month from 1500, so the bars differ in height, while
    // trash stays the same.
    for (const [utility, total] of [
      ['electricity', String(1500 + 200 * index)],
      ['trash', '300'],
    ]) {
      // The answer carries the bill's id, which the calculation needs; saving the bill does not
      // calculate it.
      const bill = await manager.api<{ id: string }>('PUT', `/periods/${period.id}/bills`, { utility, total });
      await manager.api('POST', `/bills/${bill.id}/calculate`, {});
    }
    // Comes after both bills are calculated. With seven finalized and an open one, index 7 fails
    // this test, so the eighth month stays open.
    if (index < finalized) await manager.api('POST', `/periods/${period.id}/finalize`, {});
    last = period.id;
  }
  return { ...building, lastPeriodId: last };
}

describe('pictures of consumption', () => {
  it('draws the household’s months on its statement and on its detail, right to left with Jalali month names', async () => {
    const baseUrl = inject('baseUrl');
    const manager = await aManager(baseUrl, 'history');
    const building = await aBuildingWithMonths(manager, 5);
    const households = await manager.api<{ id: string; name: string }[]>('GET', `/buildings/${building.id}/households`);
    // The 30 kWh expected below belongs to the first unit, so the test relies on the first
    // household listed being the one in that unit.
    const household = households[0]!;
    // monthNames counts from zero, so index 2 is month 3, the first one billed.
    const firstMonth = monthNames[2]!;

    await withPage(browser, 'history-charts', async (page) => {
      await page.setViewportSize({ width: 412, height: 892 });
      await signIn(page, baseUrl, manager);

      await page.goto(`${baseUrl}/statement/${household.id}`);
      await page.getByText(t('mobile.history.title'), { exact: true }).waitFor({ timeout: 20_000 });
      // The name must begin with the month and a colon. Several charts may have a bar for that
      // month, hence first().
      const charges = page.getByRole('img', { name: new RegExp(`^${firstMonth}: `) }).first();
      await charges.waitFor();
      // 30 is the first reading of 130 less the starting 100. The match is partial, so more text
      // may follow the value.
      await page
        .getByRole('img', { name: t('mobile.history.monthKwh', { month: firstMonth, value: 30 }), exact: false })
        .waitFor();
      // The chart can lie below the fold of the phone-sized window, so it is brought into view
      // before the picture is taken.
      await charges.scrollIntoViewIfNeeded();
      await keepScreenshot(page, 'history-statement');
      await expectAccessible(page, 'history-statement');

      await page.goto(`${baseUrl}/household/${household.id}`);
      await page.getByText(t('mobile.history.title'), { exact: true }).waitFor({ timeout: 20_000 });
      const chart = page.getByRole('img', { name: new RegExp(`^${firstMonth}: `) }).first();
      await chart.waitFor();
      await chart.scrollIntoViewIfNeeded();
      await keepScreenshot(page, 'history-household');
      await expectAccessible(page, 'history-household');
    });
  });

  it('prints the same months as a chart on the statement’s PDF', async () => {
    // This test writes into the folder itself, so it creates it first; with recursive set, an
    // existing folder is no error.
    fs.mkdirSync(artifactsDir, { recursive: true });
    const file = path.join(artifactsDir, 'statement-chart.pdf');
    await printPdf(browser, statementHtml(sampleStatement), file);
    expect(pdfText(file)).toContain(plain(t('mobile.history.title')));
    // Counted from zero these are the tenth and the second month, so the sample statement must
    // keep covering both.
    for (const name of [monthNames[9]!, monthNames[1]!]) expect(pdfText(file)).toContain(plain(name));
    // The first page as a picture, to look at.
    expect(fs.existsSync(firstPagePicture(file))).toBe(true);
  });

  it('prints the building’s months on the period report the review shares, the open month last', async () => {
    const baseUrl = inject('baseUrl');
    const manager = await aManager(baseUrl, 'report-chart');
    // 1403/3 … 1403/9 finalized, 1403/10 calculated and open: the report's own month as it stands.
    const building = await aBuildingWithMonths(manager, 7, true);
    // Asking the service first tells missing data apart from a chart that was not drawn.
    const history = await manager.api<{ months: { month: number; kwh: string | null }[] }>(
      'GET',
      `/periods/${building.lastPeriodId}/history`,
    );
    expect(history.months.map((m) => m.month)).toEqual([3, 4, 5, 6, 7, 8, 9, 10]);
    // Number(null) is 0, so a month without a consumption fails here as well.
    expect(history.months.every((m) => Number(m.kwh) > 0)).toBe(true);

    const file = await withPage(browser, 'report-chart', async (page) => {
      await page.setViewportSize({ width: 412, height: 892 });
      await signIn(page, baseUrl, manager);
      // The share builds the report at the press from what has come: wait for the months to have come.
      const months = page.waitForResponse((answer) =>
        answer.url().endsWith(`/periods/${building.lastPeriodId}/history`),
      );
      // The listener above is in place before this navigation; added afterwards it could miss the
      // answer and wait until it timed out.
      await page.goto(`${baseUrl}/period/${building.lastPeriodId}/review`);
      // Only a visible heading counts, so a copy on a screen kept hidden neither satisfies the
      // wait nor makes the match ambiguous.
      await page
        .getByRole('heading', { name: t('mobile.review.billsTitle') })
        .filter({ visible: true })
        .waitFor({ timeout: 30_000 });
      // An answer that reports an error also ends the wait, so its status is checked before
      // sharing.
      expect((await months).ok()).toBe(true);
      return sharedPdf(page, 'report-chart', t('exports.sharePeriod'));
    });
    const text = pdfText(file);
    // The title names the open month, 1403/10, and the two month names are the first and the last
    // of the eight, so a chart that drops either end fails.
    for (const expected of [
      t('exports.periodTitle', { period: periodTitle(1403, 10) }),
      t('mobile.history.title'),
      t('mobile.history.buildingKwh'),
      monthNames[2]!,
      monthNames[9]!,
    ]) {
      expect(text).toContain(plain(expected));
    }
    expect(fs.existsSync(firstPagePicture(file))).toBe(true);
  });
});
