/*
 * Checks the served app from outside: that the start page opens right to left in Persian, and that
 * the server tells app addresses from missing ones. The first test uses the shared browser, the
 * second plain requests without a page.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { keepScreenshot, launchBrowser, withPage } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('the web app', () => {
  it('opens right to left and shows Persian text', async () => {
    await withPage(browser, 'app-start', async (page) => {
      await page.goto(inject('baseUrl'));
      const html = page.locator('html');
      expect(await html.getAttribute('dir')).toBe('rtl');
      expect(await html.getAttribute('lang')).toBe('fa');
      // The text is drawn by script after the page loads, so this polls until a character from the
      // Arabic block, which Persian uses, is visible.
      await page.waitForFunction(() => /[\u0600-\u06FF]/.test(document.body.innerText), undefined, {
        timeout: 30_000,
      });
      await keepScreenshot(page, 'app-start');
      await expectAccessible(page, 'app-start');
    });
  });

  it('loads the app for a deep link, and keeps 404 for a missing file and an unknown API route', async () => {
    const baseUrl = inject('baseUrl');
    const deepLink = await fetch(`${baseUrl}/period/123/readings`);
    // No file exists at this path; the server answers with the app's page so that the app can
    // route it.
    expect(deepLink.status).toBe(200);
    expect(await deepLink.text()).toContain('dir="rtl"');
    expect((await fetch(`${baseUrl}/missing.js`)).status).toBe(404);
    const api = await fetch(`${baseUrl}/api/nothing`);
    expect(api.status).toBe(404);
    // API callers get a JSON error and not the app's page.
    expect(await api.json()).toMatchObject({ error: { code: 'NOT_FOUND' } });
  });
});
