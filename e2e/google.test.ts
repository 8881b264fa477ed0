// Google sign-in as `npm start` runs it: the local consent page in a pop-up returns to the app's
// /auth/callback, which hands the code back to the waiting sign-in.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { t } from '../core/i18n';
import { launchBrowser, withPage } from './support/browser';

/**
 * Stays undefined if the launch fails, which is why the cleanup calls close optionally.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('Google sign-in', () => {
  it('completes through the consent pop-up and lands on the Home tab signed in', async () => {
    await withPage(browser, 'google-signin', async (page, context) => {
      await page.goto(`${inject('baseUrl')}/sign-in`);
      await page.getByRole('heading', { name: t('auth.signInTitle') }).waitFor({ timeout: 30_000 });
      // Started before the click and awaited after it: a listener added later could miss a pop-up
      // that opens at once.
      const popupOpened = context.waitForEvent('page');
      await page.getByRole('button', { name: t('auth.google') }).click();
      const popup = await popupOpened;
      // The consent page is in English, so its labels are written out here instead of coming from
      // t().
      await popup.getByLabel('E-mail address').fill(`google-${Date.now()}@example.af`);
      await popup.getByLabel('Given name').fill('Farid');
      await popup.getByRole('button', { name: 'Continue' }).click();
      // The pop-up has to close by itself; only then is the waiting page checked for the result.
      await popup.waitForEvent('close', { timeout: 30_000 });
      const homeTab = page.getByRole('tab', { name: t('mobile.tabs.home') });
      // Polled, because the session may arrive shortly after the pop-up has gone.
      await expect.poll(() => homeTab.getAttribute('aria-selected'), { timeout: 30_000 }).toBe('true');
      expect(await page.getByRole('heading', { name: t('auth.signInTitle') }).count()).toBe(0);
    });
  });
});
