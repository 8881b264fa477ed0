// What a newcomer meets around the screens: unknown addresses, the site's own pages, the icon, the page
// titles and the tab bar's names.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { t } from '../core/i18n';
import { keepScreenshot, launchBrowser, withPage } from './support/browser';

/**
 * Launched once for the file; each test opens its own page on it through withPage.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const PASSWORD = 'correct-horse-9';

describe('the first minutes', () => {
  // Both addresses must end on the same screen: one matches no route, the other is a page the
  // router would offer by itself.
  it.each([
    { name: 'an unknown address', path: '/no/such/screen' },
    { name: 'the router sitemap', path: '/_sitemap' },
  ])('$name shows the Persian not-found screen with a way home', async ({ path }) => {
    await withPage(browser, 'not-found', async (page) => {
      await page.goto(`${inject('baseUrl')}${path}`);
      await page.getByRole('heading', { name: t('common.notFound') }).waitFor({ timeout: 30_000 });
      expect(await page.getByText('Unmatched Route').count()).toBe(0);
      expect(await page.getByText('System Information').count()).toBe(0);
      // The two cases expect the same picture, so it is kept for one of them only.
      if (path === '/no/such/screen') await keepScreenshot(page, 'not-found');
      await page.getByRole('button', { name: t('common.toHome') }).click();
      // Without a session home is the sign-in screen.
      await page.getByRole('heading', { name: t('auth.signInTitle') }).waitFor({ timeout: 30_000 });
    });
  });

  // The name goes into the test's title and into the labels of its page and screenshot, so it has
  // to differ from row to row.
  it.each([
    { name: 'privacy', path: '/privacy', heading: t('site.privacyTitle') },
    { name: 'terms', path: '/terms', heading: t('site.termsTitle') },
    { name: 'download', path: '/download', heading: t('site.downloadTitle') },
  ])('the $name page is a Persian page with a way back to the app', async ({ name, path, heading }) => {
    await withPage(browser, `site-${name}`, async (page) => {
      // goto gives the response of the page itself, or null when nothing was loaded, hence the
      // optional call. The status check keeps an error page with a similar look from passing.
      const answer = await page.goto(`${inject('baseUrl')}${path}`);
      expect(answer?.status()).toBe(200);
      expect(await page.title()).toBe(heading);
      expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
      await page.getByRole('heading', { name: heading }).waitFor();
      // Only the download page has this text, so the other two rows skip the wait.
      if (path === '/download') await page.getByText(t('site.downloadNone')).waitFor();
      // Set in the app's face, loaded from the service, not the system's.
      const loadedFaces = () =>
        page.evaluate(async () => {
          // Waits for font loads already under way. document.fonts lists the faces the page
          // declares, so a Vazirmatn installed on the machine would not be counted.
          await document.fonts.ready;
          return [...document.fonts].filter((face) => face.family === 'Vazirmatn' && face.status === 'loaded').length;
        });
      // A face is fetched only once some text needs it, so a first look may find none loaded yet.
      await expect.poll(loadedFaces).toBeGreaterThan(0);
      await keepScreenshot(page, `site-${name}`);
      // The link leads into the app, which without a session shows the sign-in screen.
      await page.getByRole('link', { name: t('site.backToApp') }).click();
      await page.getByRole('heading', { name: t('auth.signInTitle') }).waitFor({ timeout: 30_000 });
    });
  });

  it('serves a favicon, names each page by its screen, and names the tabs by their labels alone', async () => {
    const favicon = await fetch(`${inject('baseUrl')}/favicon.ico`);
    expect(favicon.status).toBe(200);
    // Matches both image/x-icon and image/vnd.microsoft.icon, while an HTML page answered with
    // status 200 in place of the icon would fail.
    expect(favicon.headers.get('content-type')).toMatch(/icon/);

    await withPage(browser, 'titles', async (page) => {
      await page.goto(`${inject('baseUrl')}/sign-in`);
      await page.getByRole('heading', { name: t('auth.signInTitle') }).waitFor({ timeout: 30_000 });
      // The title may be set a moment after the heading is drawn, so it is polled rather than read
      // once.
      await expect.poll(() => page.title()).toBe(`${t('auth.signInTitle')} · Tovran`);

      await page.getByRole('button', { name: t('auth.toSignUp') }).click();
      await page.getByLabel(t('auth.firstName'), { exact: true }).fill('Nadia');
      await page.getByLabel(t('auth.lastName'), { exact: true }).fill('Rahimi');
      // The time in the address gives each run a new account; a fixed one would already be
      // registered on a second run against the same data.
      await page.getByLabel(t('auth.email'), { exact: true }).fill(`first-${Date.now()}@example.af`);
      await page.getByLabel(t('auth.password'), { exact: true }).fill(PASSWORD);
      await page.getByRole('button', { name: t('auth.signUp'), exact: true }).click();
      const home = page.getByRole('tab', { name: t('mobile.tabs.home'), exact: true });
      // The selected Home tab is the sign that the sign-up went through and the app has moved on,
      // so the longer limit covers both.
      await expect.poll(() => home.getAttribute('aria-selected'), { timeout: 30_000 }).toBe('true');
      await expect.poll(() => page.title()).toBe(`${t('mobile.tabs.home')} · Tovran`);

      // Exact names: the icon glyphs are no part of them.
      expect(await page.getByRole('tab').count()).toBe(2);
      // A new account without a building has two tabs in all. One exact match for each label then
      // accounts for both; a name with a glyph in it would match zero times.
      for (const label of [t('mobile.tabs.home'), t('mobile.tabs.more')]) {
        expect(await page.getByRole('tab', { name: label, exact: true }).count()).toBe(1);
      }
      await page.getByRole('tab', { name: t('mobile.tabs.more'), exact: true }).click();
      // Changing tabs loads no new document, so the app itself has to replace the title.
      await expect.poll(() => page.title()).toBe(`${t('mobile.tabs.more')} · Tovran`);
    });
  });
});
