/*
 * Follows one manager entering readings while the connection comes and goes, comparing the page
 * with what the service holds. It is a single scenario whose steps build on each other: a queued
 * save that succeeds, a queued save that is refused, then a draft that outlives a reload. Only the
 * browser context is taken offline, so the test's own API calls still get through and can read or
 * change the data behind the page's back.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { t } from '../core/i18n';
import { expectAccessible } from './support/accessibility';
import { keepScreenshot, launchBrowser, withPage } from './support/browser';
import { aManager, aTwoUnitBuilding, signIn } from './support/manager';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The exact label keeps unit 1 from matching a unit 10. The locator is looked up anew at each use,
 * so it also works after a reload.
 */
const current = (page: Page, name: string) => page.getByLabel(`${t('readings.current')} ${name}`, { exact: true });
type Row = { key: string; reading: string; previous: string };

describe('readings without a connection', () => {
  it('queues a save made offline, sends it on reconnect, names a row refused meanwhile, and keeps drafts across a reload', async () => {
    const baseUrl = inject('baseUrl');
    const manager = await aManager(baseUrl, 'offline');
    const building = await aTwoUnitBuilding(manager.api);
    const [first, second] = building.units;
    // The month before supplies the previous reading that the service compares against: 120 for
    // the first unit.
    const earlier = await manager.api<{ id: string }>('POST', `/buildings/${building.id}/periods`, {
      year: 1403,
      month: 6,
    });
    await manager.api('PUT', `/periods/${earlier.id}/readings`, {
      readings: [{ unitId: first!.id, reading: '120', adjustment: '' }],
    });
    const period = await manager.api<{ id: string }>('POST', `/buildings/${building.id}/periods`, {
      year: 1403,
      month: 7,
    });
    // Reads the service's rows afresh on each call and keys them, as in `unit:` followed by the
    // unit's id.
    const held = async () =>
      Object.fromEntries(
        (await manager.api<Row[]>('GET', `/periods/${period.id}/readings`)).map((row) => [row.key, row]),
      );

    await withPage(browser, 'offline-readings', async (page, context) => {
      await page.setViewportSize({ width: 412, height: 892 });
      await signIn(page, baseUrl, manager);
      await page.goto(`${baseUrl}/period/${period.id}`);
      await page.getByRole('button', { name: t('readings.title'), exact: true }).click();
      // The fields must be on the screen before the connection is cut, as the page is not loaded
      // again while offline.
      await current(page, 'واحد 1').waitFor({ timeout: 20_000 });
      const save = page.getByRole('button', { name: t('readings.save'), exact: true });

      // In the basement: the save waits on the device and says so.
      await context.setOffline(true);
      // Shows that the app has noticed the loss before anything is typed or saved.
      await page.getByText(t('mobile.offline.justNow'), { exact: true }).waitFor();
      await current(page, 'واحد 1').fill('130');
      await current(page, 'واحد 2').fill('125');
      await save.click();
      await page.getByText(t('readings.queued'), { exact: true }).waitFor();
      await keepScreenshot(page, 'readings-queued');
      await expectAccessible(page, 'readings-queued');
      // Still empty at the service: the message on the screen stands for a save that has not been
      // sent.
      expect((await held())[`unit:${first!.id}`]?.reading).toBe('');

      // Back upstairs: the queued save goes out by itself.
      await context.setOffline(false);
      // Nothing is pressed here, so the message can only come from the queue being sent on
      // reconnect.
      await page.getByText(t('readings.saved'), { exact: true }).waitFor({ timeout: 20_000 });
      expect(await page.getByText(t('mobile.offline.justNow')).count()).toBe(0);
      const saved = await held();
      expect(saved[`unit:${first!.id}`]?.reading).toBe('130');
      expect(saved[`unit:${second!.id}`]?.reading).toBe('125');

      // Offline again; meanwhile the month before is corrected above what was typed here.
      await context.setOffline(true);
      // 135 is valid when typed, being above 120. The correction to 150 below makes it too low by
      // the time it is sent.
      await current(page, 'واحد 1').fill('135');
      await save.click();
      await page.getByText(t('readings.queued'), { exact: true }).waitFor();
      await manager.api('PUT', `/periods/${earlier.id}/readings`, {
        readings: [{ unitId: first!.id, reading: '150', adjustment: '' }],
      });
      await context.setOffline(false);
      const refused = t('readings.errors.belowPrevious', { name: 'واحد 1' });
      await page.getByRole('alert').getByText(refused, { exact: true }).waitFor({ timeout: 20_000 });
      // The refused value stays in its field for the user to correct, while the service keeps 130
      // from the earlier save.
      expect(await current(page, 'واحد 1').inputValue()).toBe('135');
      await keepScreenshot(page, 'readings-refused');
      await expectAccessible(page, 'readings-refused');
      expect((await held())[`unit:${first!.id}`]?.reading).toBe('130');

      // A draft not yet saved survives a restart of the app.
      await current(page, 'واحد 2').fill('128');
      // Gives the app a moment to store the draft; a reload straight after typing could come
      // before it is written.
      await page.waitForTimeout(300);
      await page.reload();
      await current(page, 'واحد 2').waitFor({ timeout: 20_000 });
      // The field may appear before the draft is put back into it, so its value is polled.
      await expect.poll(() => current(page, 'واحد 2').inputValue()).toBe('128');
      // Two rows differ from the service: the first unit's refused 135 against 130, and the
      // second's 128 against 125.
      await page.getByText(t('mobile.unsaved', { count: 2 }), { exact: true }).waitFor();
    });
  });
});
