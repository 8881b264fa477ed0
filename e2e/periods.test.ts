/*
 * Walks a billing period through its life in a phone-sized browser page: created, filled with
 * readings, saved, reopened, shown after finalizing, and deleted. The first test does its work
 * through the screens, since typing, focus and drafts are what it checks. The other two build
 * their period over the service and open it by address, because their subject is what the page
 * shows afterwards. The tests share the browser but make their own manager and building, so none
 * relies on what another stored.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { jalaliYearMonth } from '../core/calendar';
import { periodTitle, t } from '../core/i18n';
import { expectAccessible } from './support/accessibility';
import { keepScreenshot, launchBrowser, withPage } from './support/browser';
import { aBuildingOf, aManager, signIn } from './support/manager';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a failed launch, when there is no browser to close.
afterAll(async () => {
  await browser?.close();
});

/**
 * Finds a reading field by its accessible label, made of the translated word and the meter's or
 * unit's name. The exact match keeps one name from also finding a longer label that contains it.
 */
const current = (page: Page, name: string) => page.getByLabel(`${t('readings.current')} ${name}`, { exact: true });
const meterChanged = (page: Page, name: string) =>
  page.getByRole('checkbox', { name: `${t('readings.meterChanged')} ${name}`, exact: true });
/**
 * The shared meters are given a kind and no name in these tests, so their fields are found by the
 * translated kind.
 */
const MAIN = t('meters.kinds.electricity_main');
const WATER = t('meters.kinds.water_main');
const PUMP = t('meters.kinds.pump');

describe('a month of readings', () => {
  it('starts this month from the Periods tab, enters every reading with one meter change, saves and finds them again', async () => {
    const baseUrl = inject('baseUrl');
    const manager = await aManager(baseUrl, 'periods');
    // Three units and three shared meters make the six readings that the progress texts count. The
    // starting values matter too: the consumption, the gap and the below-previous error further
    // down are worked out from them.
    await aBuildingOf(manager.api, {
      units: [
        { name: 'واحد 1', meterNo: 'EL-1001', initialReading: 100 },
        { name: 'واحد 2', initialReading: 100 },
        { name: 'واحد 3', initialReading: 100 },
      ],
      meters: [
        { kind: 'electricity_main', initialReading: 1000 },
        { kind: 'water_main', initialReading: 10 },
        { kind: 'pump', initialReading: 50 },
      ],
    });
    // Taken from the app's own calendar code, so the expected title and the sheet's preselected
    // month follow the day the test runs.
    const now = jalaliYearMonth();
    const title = periodTitle(now.year, now.month);

    await withPage(browser, 'periods-journey', async (page) => {
      // The narrow screen is part of the test: it puts the last unit's card out of sight, which
      // the focus check below depends on.
      await page.setViewportSize({ width: 412, height: 892 });
      await signIn(page, baseUrl, manager);
      // The building is ready, so Home offers to start this month's period.
      await page.getByRole('button', { name: t('mobile.home.startPeriod', { period: title }) }).waitFor();

      await page.getByRole('tab', { name: t('mobile.tabs.billing') }).click();
      await page.getByText(t('periods.empty'), { exact: true }).waitFor();
      await page.getByRole('button', { name: t('periods.create'), exact: true }).click();
      const sheet = page.getByRole('dialog', { name: t('periods.newTitle') });
      const year = sheet.getByLabel(t('periods.year'), { exact: true });
      expect(await year.inputValue()).toBe(String(now.year));
      // The month names are listed from 0 while now.month counts from 1, so month 1 reads entry 0.
      // The key is put together at run time, hence the cast past the typed keys.
      const monthChip = sheet.getByRole('radio', { name: t(`periods.months.${now.month - 1}` as never) });
      expect(await monthChip.getAttribute('aria-checked')).toBe('true');
      // A year typed on a Persian keyboard is written in ASCII digits as it is typed.
      await year.fill(String(now.year).replace(/\d/g, (digit) => String.fromCharCode(0x06f0 + Number(digit))));
      expect(await year.inputValue()).toBe(String(now.year));
      // Two digits are not the four digits a year needs.
      await year.fill('۱۴');
      await sheet.getByRole('button', { name: t('periods.create'), exact: true }).click();
      // The refusal leaves the sheet open, so the year can be put right and the same button
      // pressed again.
      await sheet.getByText(t('periods.errors.yearMonth'), { exact: true }).waitFor();
      await year.fill(String(now.year));
      await keepScreenshot(page, 'periods-create');
      await expectAccessible(page, 'periods-create');
      await sheet.getByRole('button', { name: t('periods.create'), exact: true }).click();

      // The new period opens on its overview.
      await page
        .getByText(t('mobile.period.readingsProgress', { done: 0, total: 6 }), { exact: true })
        .waitFor({ timeout: 20_000 });
      // count does not wait, so it comes after the progress text has shown that the overview is
      // drawn. More than one heading with the title is accepted.
      expect(await page.getByRole('heading', { name: title, exact: true }).count()).toBeGreaterThan(0);
      // The units above are given no number of people, so this 9 rests on defaults set outside
      // this test and changes with them.
      await page.getByText(t('mobile.period.totalPeople', { count: 9 }), { exact: true }).waitFor();
      await page.getByText(t('mobile.period.calculateFirst'), { exact: true }).waitFor();
      await keepScreenshot(page, 'period-overview');
      await expectAccessible(page, 'period-overview');

      await page.getByRole('button', { name: t('readings.title'), exact: true }).click();
      await current(page, MAIN).waitFor({ timeout: 20_000 });
      // The return key moves on to the next meter.
      await current(page, MAIN).fill('1100');
      await current(page, MAIN).press('Enter');
      // Focus may move a moment after the key press, hence the poll. It has to come before the
      // next fill, which focuses the field itself and would hide a return key that does nothing.
      await expect.poll(() => current(page, WATER).evaluate((input) => input === document.activeElement)).toBe(true);
      await current(page, WATER).fill('25');
      await current(page, PUMP).fill('60');
      // Typed with a Dari keyboard's digits, the reading is the number they write.
      await current(page, 'واحد 1').fill('۱۳۰');
      await expect.poll(() => current(page, 'واحد 1').inputValue()).toBe('130');
      // An absence proves something only once the field has taken the value, which the poll above
      // made sure of.
      expect(await page.getByText(t('readings.errors.number', { name: 'واحد 1' })).count()).toBe(0);
      await current(page, 'واحد 2').fill('145');
      // Unit 3's meter went back to zero during the month. Its card lies below the fold: the focus that moves to
      // it scrolls the list, and stays.
      await current(page, 'واحد 2').press('Enter');
      // Typed at the keyboard rather than filled into a named field, so the 5 lands wherever the
      // focus really is. A fill would find, scroll to and focus the field by itself.
      await page.keyboard.type('5');
      expect(await current(page, 'واحد 3').inputValue()).toBe('5');
      // 5 is below the starting 100 and no meter change is marked yet, so the row is in error and
      // saving is blocked.
      await page.getByText(t('readings.errors.belowPrevious', { name: 'واحد 3' }), { exact: true }).waitFor();
      const save = page.getByRole('button', { name: t('readings.save'), exact: true });
      expect(await save.getAttribute('aria-disabled')).toBe('true');
      await meterChanged(page, 'واحد 3').click();
      // With the change marked, consumption has two parts: 115 - 100 on the old count and 5 - 0
      // after the restart, 20 in total. The restart value is left untouched and is found to be 0
      // after saving.
      await page.getByLabel(t('readings.oldFinal'), { exact: true }).fill('115');
      // The two escapes are Unicode's left-to-right isolate and its closing mark. They keep a
      // number, and the minus sign in the gap below, in order inside right-to-left text, and an
      // exact match has to include them.
      await page.getByText(t('readings.consumptionKwh', { value: '\u206620\u2069' }), { exact: true }).waitFor();
      expect(await page.getByText(t('readings.errors.belowPrevious', { name: 'واحد 3' })).count()).toBe(0);

      // 100 kWh on the main meter, 105 behind it.
      await page.getByText(t('readings.gap', { value: '\u2066-5\u2069' }), { exact: true }).waitFor();
      // Behind the main meter stand 30 for unit 1, 45 for unit 2, 20 for unit 3 and 10 for the
      // pump, 105 against 1100 - 1000 = 100. Lowering unit 2 to 140 makes its share 40 and the sum
      // 100, so the gap closes. Water is not part of this sum.
      await current(page, 'واحد 2').fill('140');
      await page.getByText(t('readings.noGap'), { exact: true }).waitFor();
      // Counted by row, not by field: unit 3's reading, its meter change and the old count's last
      // value are one unsaved row, so the total is six.
      await page.getByText(t('mobile.unsaved', { count: 6 }), { exact: true }).waitFor();
      await keepScreenshot(page, 'readings-sheet');
      await expectAccessible(page, 'readings-sheet');

      await save.click();
      await page.getByText(t('readings.saved'), { exact: true }).waitFor({ timeout: 20_000 });

      // Leaving and reopening the sheet checks the saved state twice: the overview counts six of
      // six, and the fields come back filled with nothing left unsaved.
      await page.getByRole('link', { name: t('common.back'), exact: true }).click();
      await page.getByText(t('mobile.period.readingsProgress', { done: 6, total: 6 }), { exact: true }).waitFor();
      await page.getByRole('button', { name: t('readings.title'), exact: true }).click();
      await current(page, MAIN).waitFor();
      expect(await current(page, MAIN).inputValue()).toBe('1100');
      expect(await current(page, 'واحد 2').inputValue()).toBe('140');
      expect(await current(page, 'واحد 3').inputValue()).toBe('5');
      // The meter change must come back with the reading. Without it, the 5 would again be a
      // reading below the previous 100.
      expect(await meterChanged(page, 'واحد 3').getAttribute('aria-checked')).toBe('true');
      // The service gives the adjustment back at three decimals.
      expect(Number(await page.getByLabel(t('readings.oldFinal'), { exact: true }).inputValue())).toBe(115);
      expect(await page.getByLabel(t('readings.newStart'), { exact: true }).inputValue()).toBe('0');
      await page.getByText(t('mobile.allSaved'), { exact: true }).waitFor();

      // Two steps back: from the sheet to the period's overview, then to the list of periods.
      await page.getByRole('link', { name: t('common.back'), exact: true }).click();
      await page.getByRole('link', { name: t('common.back'), exact: true }).click();
      const row = page.getByRole('button', { name: title, exact: true });
      // The status is looked for inside this period's own row. Saving the readings has not moved
      // it on from draft.
      await row.getByText(t('periods.status.draft'), { exact: true }).waitFor();
      await keepScreenshot(page, 'periods-list');
      await expectAccessible(page, 'periods-list');

      // Home follows: this month's card counts the readings and leads on to the bills.
      await page.getByRole('tab', { name: t('mobile.tabs.home') }).click();
      await page
        .getByText(t('mobile.home.progress', { readings: 6, total: 6, bills: 0 }), { exact: true })
        .waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: t('mobile.next.bills'), exact: true }).waitFor();
      await keepScreenshot(page, 'home-current-period');
      await expectAccessible(page, 'home-current-period');
    });
  });

  it('shows a finalized period’s sheet read-only, with its meter change and without a save', async () => {
    const baseUrl = inject('baseUrl');
    const manager = await aManager(baseUrl, 'finalized');
    const building = await aBuildingOf(manager.api, {
      units: [
        { name: 'واحد الف', initialReading: 100 },
        { name: 'واحد ب', initialReading: 100 },
      ],
      meters: [{ kind: 'electricity_main', initialReading: 0 }],
    });
    // A fixed month serves here, since nothing below compares it with today or looks for its
    // title.
    const period = await manager.api<{ id: string }>('POST', `/buildings/${building.id}/periods`, {
      year: 1403,
      month: 7,
    });
    const [first, second] = building.units;
    // The adjustment is the old count's last value, and an empty one means no meter change. The
    // first unit used 130 - 100 = 30 and the second (115 - 100) + 5 = 20, together 50 against 60
    // on the main meter. That difference does not stop this period from being finalized.
    await manager.api('PUT', `/periods/${period.id}/readings`, {
      readings: [
        { meterId: building.meters.electricity_main, reading: '60' },
        { unitId: first!.id, reading: '130', adjustment: '' },
        { unitId: second!.id, reading: '5', adjustment: '115' },
      ],
    });
    // The order is needed: calculating takes the id that storing the bill returns, and the period
    // is finalized after its bill has been calculated.
    const bill = await manager.api<{ id: string }>('PUT', `/periods/${period.id}/bills`, {
      utility: 'trash',
      total: '300',
    });
    await manager.api('POST', `/bills/${bill.id}/calculate`, {});
    await manager.api('POST', `/periods/${period.id}/finalize`, {});

    await withPage(browser, 'readings-finalized', async (page) => {
      await page.setViewportSize({ width: 412, height: 892 });
      await signIn(page, baseUrl, manager);
      // Signing in comes first, because the period's address is opened directly and needs the
      // session.
      await page.goto(`${baseUrl}/period/${period.id}`);
      await page.getByText(t('periods.finalizedNote'), { exact: true }).waitFor({ timeout: 20_000 });
      // Checked after the finalized note appears; on a page still loading, the button would be
      // missing for the wrong reason.
      expect(await page.getByRole('button', { name: t('periods.delete') }).count()).toBe(0);
      await page.getByRole('button', { name: t('readings.title'), exact: true }).click();

      await current(page, 'واحد ب').waitFor({ timeout: 20_000 });
      for (const name of [MAIN, 'واحد الف', 'واحد ب']) {
        expect(await current(page, name).isEditable()).toBe(false);
      }
      // Read-only, a unit without a meter change has no checkbox at all, while a changed one keeps
      // its box, ticked and disabled, so the reader can see why 5 follows 100.
      expect(await meterChanged(page, 'واحد الف').count()).toBe(0);
      const changed = meterChanged(page, 'واحد ب');
      expect(await changed.getAttribute('aria-checked')).toBe('true');
      expect(await changed.isDisabled()).toBe(true);
      // The service gives the adjustment back at three decimals.
      expect(Number(await page.getByLabel(t('readings.oldFinal'), { exact: true }).inputValue())).toBe(115);
      expect(await page.getByLabel(t('readings.oldFinal'), { exact: true }).isEditable()).toBe(false);
      // The overview under the sheet says it too; the sheet's bar is the last one.
      await page.getByText(t('periods.finalizedNote'), { exact: true }).last().waitFor();
      expect(await page.getByRole('button', { name: t('readings.save') }).count()).toBe(0);
      await keepScreenshot(page, 'readings-finalized');
      await expectAccessible(page, 'readings-finalized');
    });
  });

  it('deletes an open period after asking, and goes back to the Periods tab', async () => {
    const baseUrl = inject('baseUrl');
    const manager = await aManager(baseUrl, 'delete');
    // Nothing is read or billed in this test, so one unit and no shared meters are enough for a
    // period that is still open.
    const building = await aBuildingOf(manager.api, { units: [{ name: 'واحد 1' }], meters: [] });
    const period = await manager.api<{ id: string }>('POST', `/buildings/${building.id}/periods`, {
      year: 1403,
      month: 2,
    });

    await withPage(browser, 'period-delete', async (page) => {
      await page.setViewportSize({ width: 412, height: 892 });
      await signIn(page, baseUrl, manager);
      await page.goto(`${baseUrl}/period/${period.id}`);
      await page.getByRole('button', { name: t('periods.delete'), exact: true }).click();
      // The question and its explanation are one text in the dialog, joined by a space, so they
      // are matched together.
      await page.getByText(`${t('periods.deleteConfirm')} ${t('periods.deleteHelp')}`, { exact: true }).waitFor();
      // The dialog fades in; the picture waits for its end.
      await page.waitForTimeout(500);
      await keepScreenshot(page, 'period-delete');
      await page.getByRole('button', { name: t('periods.deleteYes'), exact: true }).click();
      // This wait has to come before the address is read, since deleting and moving to the list
      // take time after the press.
      await page.getByText(t('periods.empty'), { exact: true }).waitFor({ timeout: 20_000 });
      expect(new URL(page.url()).pathname).toBe('/periods');
      // Asks the service too: an empty list on the page alone could be the page's own doing. The
      // building had this one period, so nothing may remain.
      expect(await manager.api<unknown[]>('GET', `/buildings/${building.id}/periods`)).toEqual([]);
    });
  });
});
