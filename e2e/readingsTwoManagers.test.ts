/*
 * Puts two managers of one building on the same reading sheet at once and checks that neither can
 * silently overwrite the other. Two signed-in pages stay open side by side, and the service is
 * asked directly for what is really stored whenever a page's word is not enough. The steps form
 * one chain: what the first page saves makes the second page's copy out of date, and the drafts
 * that survive the refused save are the ones dropped after finalizing. Reordering them changes the
 * numbers expected later.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { t } from '../core/i18n';
import { keepScreenshot, launchBrowser, withPage } from './support/browser';
import { aManager, aTwoUnitBuilding, type Manager, signIn } from './support/manager';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The exact label keeps one unit's field from also matching a longer name.
 */
const current = (page: Page, name: string) => page.getByLabel(`${t('readings.current')} ${name}`, { exact: true });
const main = t('meters.kinds.electricity_main');
/**
 * The key names the row across units and shared meters; for a unit it is 'unit:' followed by the
 * unit's id, which is how the checks below look readings up.
 */
type Row = { key: string; unitId?: string; reading: string };

/** The second manager of the first one's building: invited by them, accepted over the service. */
async function aCoManager(baseUrl: string, first: Manager, buildingId: string): Promise<Manager> {
  // The second account must exist first, so that it can list and accept the invitation sent to its
  // email. Being new, it is expected to hold just this one, so the first entry is taken.
  const second = await aManager(baseUrl, 'co-manager');
  await first.api('POST', `/buildings/${buildingId}/managers/invite`, { email: second.email });
  const [invitation] = await second.api<{ id: string }[]>('GET', '/me/invitations');
  await second.api('POST', `/invitations/${invitation!.id}/respond`, { accept: true });
  return second;
}

async function openSheet(page: Page, baseUrl: string, periodId: string) {
  await page.goto(`${baseUrl}/period/${periodId}/readings`);
  // Waits for a unit's field, since the sheet is ready for typing once its rows are drawn and not
  // as soon as the address has loaded.
  await current(page, 'واحد 1').waitFor({ timeout: 30_000 });
}

describe('two managers on one reading sheet', () => {
  it('each sees what the other saved, a stale save is refused and undoes nothing, and a finalized sheet drops drafts', async () => {
    const baseUrl = inject('baseUrl');
    const first = await aManager(baseUrl, 'readings-first');
    const building = await aTwoUnitBuilding(first.api);
    const second = await aCoManager(baseUrl, first, building.id);
    const period = await first.api<{ id: string }>('POST', `/buildings/${building.id}/periods`, {
      year: 1405,
      month: 2,
    });
    // Asks the service anew at every call and returns the stored readings by row key. It goes
    // around both pages, so drafts and cached values cannot pass for saved ones.
    const held = async () =>
      Object.fromEntries(
        (await first.api<Row[]>('GET', `/periods/${period.id}/readings`)).map((row) => [row.key, row.reading]),
      );
    const [unit1, unit2] = building.units;

    // The pages are nested so that both stay open to the end; the conflict needs the second sheet
    // to be already loaded while the first one saves.
    await withPage(browser, 'readings-first', async (one) => {
      await withPage(browser, 'readings-second', async (other) => {
        await other.setViewportSize({ width: 412, height: 892 });
        await signIn(one, baseUrl, first);
        await signIn(other, baseUrl, second);
        await openSheet(one, baseUrl, period.id);
        await openSheet(other, baseUrl, period.id);

        // The first manager reads every meter and saves.
        await current(one, main).fill('1100');
        await current(one, 'واحد 1').fill('150');
        await current(one, 'واحد 2').fill('160');
        await one.getByRole('button', { name: t('readings.save'), exact: true }).click();
        await one.getByText(t('readings.saved'), { exact: true }).waitFor({ timeout: 20_000 });

        // The other's reload shows them, saved: not empty, not "unsaved".
        await other.reload();
        await expect.poll(() => current(other, 'واحد 1').inputValue(), { timeout: 20_000 }).toBe('150');
        expect(await current(other, main).inputValue()).toBe('1100');
        expect(await current(other, 'واحد 2').inputValue()).toBe('160');
        await other.getByText(t('mobile.allSaved'), { exact: true }).waitFor();

        // The first manager corrects unit 1; the other, on the sheet as it was, types over both units.
        await current(one, 'واحد 1').fill('155');
        await one.getByRole('button', { name: t('readings.save'), exact: true }).click();
        // Polls the service instead of waiting for the saved notice, which may still be on the
        // page from the first save and would let the test run ahead.
        await expect.poll(async () => (await held())[`unit:${unit1!.id}`]).toBe('155');
        // No reload comes before this: the second sheet still rests on 150 and 160, while the
        // service now holds 155 and 160.
        await current(other, 'واحد 1').fill('170');
        await current(other, 'واحد 2').fill('165');
        // Enter on the last reading moves on to the save button.
        await current(other, 'واحد 2').press('Enter');
        await expect
          .poll(() => other.evaluate(() => document.activeElement?.getAttribute('aria-label')))
          .toBe(t('readings.save'));
        // Pressed on whatever has the focus, so the save is started from the keyboard alone.
        await other.keyboard.press('Enter');

        // Refused with the text; nothing the first manager saved is undone, and nothing of the save is stored.
        await other.getByText(t('common.changedByAnother'), { exact: true }).waitFor({ timeout: 20_000 });
        // The save is refused as a whole. Unit 2 was not changed by anyone else, yet its 165 is
        // not stored either, and the service still has 160.
        expect(await held()).toMatchObject({ [`unit:${unit1!.id}`]: '155', [`unit:${unit2!.id}`]: '160' });
        // The row the other changed shows the saved value beside the unsaved one; the other row keeps the draft.
        await other.getByText(t('readings.moved.title'), { exact: true }).waitFor({ timeout: 20_000 });
        // Unit 1 moved from 150 to 155 under the draft of 170, so its field shows 155 until the
        // manager chooses. Unit 2's saved value stayed at 160, so there is nothing to choose and
        // 165 stays in place.
        await expect.poll(() => current(other, 'واحد 1').inputValue()).toBe('155');
        expect(await current(other, 'واحد 2').inputValue()).toBe('165');
        await other.getByRole('button', { name: t('readings.moved.keepMine'), exact: true }).scrollIntoViewIfNeeded();
        await keepScreenshot(other, 'readings-two-managers-stale');
        await other.getByRole('button', { name: t('readings.moved.keepMine'), exact: true }).click();
        // Keeping one's own value brings the 170 back as a draft; nothing is sent to the service
        // by the test after this, so both drafts are still unsaved when the month is finalized.
        await expect.poll(() => current(other, 'واحد 1').inputValue()).toBe('170');
        expect(await other.getByText(t('readings.moved.title')).count()).toBe(0);

        // The first manager finalizes the month while the other's drafts wait on their device.
        await first.api('PUT', `/periods/${period.id}/bills`, { utility: 'electricity', total: '1000' });
        const [bill] = await first.api<{ id: string }[]>('GET', `/periods/${period.id}/bills`);
        await first.api('POST', `/bills/${bill!.id}/calculate`, {});
        await first.api('POST', `/periods/${period.id}/finalize`, {});

        await other.reload();
        await other.getByText(t('readings.draftsDropped'), { exact: true }).waitFor({ timeout: 30_000 });
        // The fields show the stored 155 and 160, not the drafts 170 and 165. Had a draft outlived
        // the finalizing, the sheet would show a reading that the finalized month does not
        // contain.
        expect(await current(other, 'واحد 1').inputValue()).toBe('155');
        expect(await current(other, 'واحد 2').inputValue()).toBe('160');
        expect(await current(other, 'واحد 1').isEditable()).toBe(false);
        await keepScreenshot(other, 'readings-two-managers-finalized');
      });
    });
  });
});
