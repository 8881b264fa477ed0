import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { monthNames, t } from '../core/i18n';
import { statementHtml } from '../core/documents';
import { printPdf, sampleStatement } from '../scripts/documents-sample';
import { artifactsDir, keepScreenshot, launchBrowser, withPage } from './support/browser';
import { pdfText, plain } from './support/pdf';
import { aBuildingOf, aManager, signIn } from './support/manager';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('pictures of consumption', () => {
  it('draws the household’s months on its statement and on its detail, right to left with Jalali month names', async () => {
    const baseUrl = inject('baseUrl');
    const manager = await aManager(baseUrl, 'history');
    const building = await aBuildingOf(manager.api, {
      units: [
        { name: 'واحد 1', initialReading: 100 },
        { name: 'واحد 2', initialReading: 100 },
      ],
      meters: [{ kind: 'electricity_main', initialReading: 1000 }],
    });
    const [first, second] = building.units;
    // Five finalized months, electricity by reading and trash divided equally.
    for (let index = 0; index < 5; index++) {
      const period = await manager.api<{ id: string }>('POST', `/buildings/${building.id}/periods`, {
        year: 1403,
        month: index + 3,
      });
      await manager.api('PUT', `/periods/${period.id}/readings`, {
        readings: [
          { meterId: building.meters.electricity_main, reading: String(1000 + 100 * (index + 1)) },
          {
            unitId: first!.id,
            reading: String(100 + [30, 42, 25, 60, 48].slice(0, index + 1).reduce((a, b) => a + b)),
          },
          { unitId: second!.id, reading: String(100 + 50 * (index + 1)) },
        ],
      });
      for (const [utility, total] of [
        ['electricity', String(1500 + 200 * index)],
        ['trash', '300'],
      ]) {
        const bill = await manager.api<{ id: string }>('PUT', `/periods/${period.id}/bills`, { utility, total });
        await manager.api('POST', `/bills/${bill.id}/calculate`, {});
      }
      await manager.api('POST', `/periods/${period.id}/finalize`, {});
    }
    const households = await manager.api<{ id: string; name: string }[]>('GET', `/buildings/${building.id}/households`);
    const household = households[0]!;
    const firstMonth = monthNames[2]!;

    await withPage(browser, 'history-charts', async (page) => {
      await page.setViewportSize({ width: 412, height: 892 });
      await signIn(page, baseUrl, manager);

      await page.goto(`${baseUrl}/statement/${household.id}`);
      await page.getByText(t('mobile.history.title'), { exact: true }).waitFor({ timeout: 20_000 });
      const charges = page.getByRole('img', { name: new RegExp(`^${firstMonth}: `) }).first();
      await charges.waitFor();
      await page
        .getByRole('img', { name: t('mobile.history.monthKwh', { month: firstMonth, value: 30 }), exact: false })
        .waitFor();
      await charges.scrollIntoViewIfNeeded();
      await keepScreenshot(page, 'history-statement');

      await page.goto(`${baseUrl}/household/${household.id}`);
      await page.getByText(t('mobile.history.title'), { exact: true }).waitFor({ timeout: 20_000 });
      const chart = page.getByRole('img', { name: new RegExp(`^${firstMonth}: `) }).first();
      await chart.waitFor();
      await chart.scrollIntoViewIfNeeded();
      await keepScreenshot(page, 'history-household');
    });
  });

  it('prints the same months as a chart on the statement’s PDF', async () => {
    fs.mkdirSync(artifactsDir, { recursive: true });
    const file = path.join(artifactsDir, 'statement-chart.pdf');
    await printPdf(browser, statementHtml(sampleStatement), file);
    expect(pdfText(file)).toContain(plain(t('mobile.history.title')));
    for (const name of [monthNames[9]!, monthNames[1]!]) expect(pdfText(file)).toContain(plain(name));
    // The first page as a picture, to look at.
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '60',
      '-f',
      '1',
      '-l',
      '1',
      '-singlefile',
      file,
      file.replace(/\.pdf$/, ''),
    ]);
    expect(fs.existsSync(path.join(artifactsDir, 'statement-chart.png'))).toBe(true);
  });
});
