// Two managers of one building, each in a browser of their own: what one saves, the other's reload shows; a save
// from a form opened before the other's change is refused with the catalogue text and undoes nothing; a deleted
// bill leaves its screen.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { t } from '../core/i18n';
import { aBillBuilding } from './support/billBuilding';
import { keepScreenshot, launchBrowser, withPage } from './support/browser';
import { aManager, type Manager, signIn } from './support/manager';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const text = (page: Page, shown: string) => page.getByText(shown, { exact: false }).filter({ visible: true });

type StoredBill = { utility: string; total: string; arrears: string; billNo: string };

/** B becomes a second manager of A's building through the invitation. */
async function secondManager(a: Manager, buildingId: string): Promise<Manager> {
  const b = await aManager(inject('baseUrl'), 'manager-b');
  await a.api('POST', `/buildings/${buildingId}/managers/invite`, { email: b.email });
  const [invitation] = await b.api<{ id: string }[]>('GET', '/me/invitations');
  await b.api('POST', `/invitations/${invitation!.id}/respond`, { accept: true });
  return b;
}

describe('two managers of one building', () => {
  it('see each other’s bill, and a stale save is refused without undoing anything', { timeout: 240_000 }, async () => {
    const baseUrl = inject('baseUrl');
    const a = await aManager(baseUrl, 'manager-a');
    const world = await aBillBuilding(a.api, 'ساختمان دو مدیر');
    await a.api('PUT', `/periods/${world.periodId}/bills`, { utility: 'electricity', total: '4700' });
    const b = await secondManager(a, world.buildingId);
    const billPath = `${baseUrl}/period/${world.periodId}/bill/electricity`;
    const stored = async () =>
      (await a.api<StoredBill[]>('GET', `/periods/${world.periodId}/bills`)).find(
        (bill) => bill.utility === 'electricity',
      );

    await withPage(browser, 'two-managers-a', async (pageA, contextA) => {
      await pageA.setViewportSize({ width: 412, height: 892 });
      await signIn(pageA, baseUrl, a);
      await pageA.goto(billPath);
      await field(pageA, t('bills.total')).waitFor({ timeout: 30_000 });
      expect(await field(pageA, t('bills.total')).inputValue()).toBe('4700.00');
      // A starts editing before B saves: a new bill number and a total of their own.
      await field(pageA, t('bills.billNo')).fill('A-77');
      await field(pageA, t('bills.total')).fill('5000');

      await withPage(browser, 'two-managers-b', async (pageB) => {
        await signIn(pageB, baseUrl, b);
        await pageB.goto(billPath);
        await field(pageB, t('bills.total')).waitFor({ timeout: 30_000 });
        await field(pageB, t('bills.total')).fill('4800');
        await field(pageB, t('bills.arrearsAmount')).fill('300');
        await button(pageB, t('bills.save')).click();
        await text(pageB, t('mobile.allSaved')).waitFor({ timeout: 30_000 });
      });
      expect(await stored()).toMatchObject({ total: '4800.00', arrears: '300.00' });

      // A's reload (another tab of the same browser, so the kept data is A's) shows what B saved, as saved.
      const reloaded = await contextA.newPage();
      await reloaded.goto(billPath);
      await field(reloaded, t('bills.total')).waitFor({ timeout: 30_000 });
      expect(await field(reloaded, t('bills.total')).inputValue()).toBe('4800.00');
      expect(await field(reloaded, t('bills.arrearsAmount')).inputValue()).toBe('300.00');
      await text(reloaded, t('mobile.allSaved')).waitFor();
      expect(await text(reloaded, t('mobile.bill.unsaved')).count()).toBe(0);
      await reloaded.close();

      // A's first form, opened before B saved, is refused; nothing of B's is undone.
      await button(pageA, t('bills.save')).click();
      await text(pageA, t('common.changedByAnother')).waitFor({ timeout: 30_000 });
      expect(await stored()).toMatchObject({ total: '4800.00', arrears: '300.00', billNo: '' });
      // Read again: B's total and arrears show; A's bill number, which B left alone, stays typed.
      await expect.poll(() => field(pageA, t('bills.total')).inputValue()).toBe('4800.00');
      expect(await field(pageA, t('bills.arrearsAmount')).inputValue()).toBe('300.00');
      expect(await field(pageA, t('bills.billNo')).inputValue()).toBe('A-77');
      await keepScreenshot(pageA, 'two-managers-stale');

      await button(pageA, t('bills.save')).click();
      await text(pageA, t('mobile.allSaved')).waitFor({ timeout: 30_000 });
      expect(await stored()).toMatchObject({ total: '4800.00', arrears: '300.00', billNo: 'A-77' });

      // Deleted, the bill leaves its screen, also with an edit typed but not saved.
      await field(pageA, t('bills.billNo')).fill('A-78');
      await text(pageA, t('mobile.bill.unsaved')).waitFor();
      await button(pageA, t('bills.delete')).click();
      await button(pageA, t('bills.deleteYes')).click();
      await pageA.waitForURL((url) => !url.pathname.includes('/bill/'), { timeout: 30_000 });
      expect(await stored()).toBeUndefined();
    });
  });
});
