/*
 * Checks which tabs and screens a person can reach, by whether they are signed in and whether they
 * manage a building. Without a session, the tested addresses end at the sign-in screen with no tab
 * bar. The other tests sign up a fresh person through the screen, so none depends on what another
 * left behind. A building is then created through the service with the session the app has stored,
 * and the page is reloaded so that the tab bar is built again from the new state.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { t } from '../core/i18n';
import { expectAccessible } from './support/accessibility';
import { keepScreenshot, launchBrowser, withPage } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Raised before each use, so two sign-ups within the same millisecond still get different
 * addresses; the time in the address keeps separate runs apart.
 */
let counter = 0;

/** A new person, signed up through the sign-in screen; the app then shows the Home tab. */
async function signUpNewPerson(page: Page): Promise<void> {
  await page.goto(`${inject('baseUrl')}/sign-in`);
  await page.getByRole('button', { name: t('auth.toSignUp') }).click();
  await page.getByLabel(t('auth.email'), { exact: true }).fill(`shell-${Date.now()}-${(counter += 1)}@example.af`);
  await page.getByLabel(t('auth.password'), { exact: true }).fill('correct-horse-9');
  await page.getByRole('button', { name: t('auth.signUp'), exact: true }).click();
  // The tab bar is missing while signed out, so the Home tab shows that the session exists and has
  // been stored; `callService` depends on it.
  await page.getByRole('tab', { name: t('mobile.tabs.home') }).waitFor({ timeout: 30_000 });
}

/** Calls the service as the signed-in person, with the access token the app keeps in the page's storage. */
async function callService(page: Page, method: string, path: string, body: unknown): Promise<number> {
  // The function runs inside the browser and cannot see the variables of the test, so its values
  // are passed as an argument. It returns the status whatever it is, and the caller checks it.
  // Without a stored session the request still goes out, with an empty token.
  return page.evaluate(
    async ({ method, path, body }) => {
      const key = Object.keys(window.localStorage).find((name) => name.endsWith('-auth-token'));
      const stored = key ? JSON.parse(window.localStorage.getItem(key) ?? '{}') : {};
      const answer = await fetch(`/api${path}`, {
        method,
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${stored.access_token ?? ''}`,
          'x-app-platform': 'android',
          'x-app-version': '',
        },
        body: JSON.stringify(body),
      });
      return answer.status;
    },
    { method, path, body },
  );
}

// A tab's text also holds its icon's glyph (a private-use character); the label is the rest.
const tabNames = async (page: Page) =>
  (await page.getByRole('tab').allTextContents()).map((text) => text.replace(/[\uE000-\uF8FF]/g, '').trim());

describe('the navigation shell', () => {
  it.each([
    { name: 'a tab', path: '/payments' },
    { name: 'the home tab', path: '/' },
    { name: 'a pushed screen', path: '/invitations' },
    { name: 'a nested pushed screen', path: '/period/6f1f5d1e-7a59-4d43-9a39-1c0f5e0f8a11/review' },
    { name: 'the account', path: '/account' },
  ])('without a session, $name ($path) shows the sign-in screen', async ({ path }) => {
    // Each run of other characters becomes one dash, so `/payments` gives `guard--payments` and
    // `/` gives `guard--`: every address has its own name, usable for a file.
    await withPage(browser, `guard-${path.replace(/\W+/g, '-')}`, async (page) => {
      await page.goto(`${inject('baseUrl')}${path}`);
      await page.getByRole('heading', { name: t('auth.signInTitle') }).waitFor({ timeout: 30_000 });
      // Read once the sign-in heading is up, so a zero means that the tab bar is absent and not
      // merely late.
      expect(await page.getByRole('tab').count()).toBe(0);
    });
  });

  it('shows Home and More to a person who manages nothing, and the manager tabs once a building is theirs', async () => {
    await withPage(browser, 'shell-tabs', async (page) => {
      await signUpNewPerson(page);
      expect(await tabNames(page)).toEqual([t('mobile.tabs.home'), t('mobile.tabs.more')]);
      await keepScreenshot(page, 'tab-bar-resident');
      await expectAccessible(page, 'tab-bar-resident');

      expect(await callService(page, 'POST', '/buildings', { name: 'ساختمان نور', address: 'کابل' })).toBe(201);
      // The session is in the page's storage and survives the reload. The tabs depend on data that
      // arrives after it, so they are polled until the whole list matches, order included.
      await page.reload();
      await expect
        .poll(() => tabNames(page), { timeout: 30_000 })
        .toEqual([
          t('mobile.tabs.home'),
          t('mobile.tabs.billing'),
          t('mobile.tabs.people'),
          t('building.tabs.payments'),
          t('mobile.tabs.more'),
        ]);
      // The first tab stands at the right: the bar runs right to left.
      const home = await page.getByRole('tab', { name: t('mobile.tabs.home') }).boundingBox();
      const more = await page.getByRole('tab', { name: t('mobile.tabs.more') }).boundingBox();
      // `x` is the distance from the left edge, so the larger value is further to the right.
      expect(home!.x).toBeGreaterThan(more!.x);
      await page.getByRole('tab', { name: t('mobile.tabs.more') }).click();
      // The header's account button and the list's account row are one destination.
      await page
        .getByRole('button', { name: t('mobile.tabs.account') })
        .first()
        .waitFor();
      await keepScreenshot(page, 'tab-bar-manager');
      await expectAccessible(page, 'tab-bar-manager');
    });
  });

  it('pushed screens carry their header title; an address of no period says so, with a way home', async () => {
    await withPage(browser, 'shell-pushed', async (page) => {
      await signUpNewPerson(page);
      await page.goto(`${inject('baseUrl')}/invitations`);
      await page.getByText(t('invitations.title'), { exact: true }).first().waitFor({ timeout: 30_000 });
      // A direct address leaves no earlier screen of the app to go back to, which is why the page
      // needs its own button to Home.
      await page.goto(`${inject('baseUrl')}/period/6f1f5d1e-7a59-4d43-9a39-1c0f5e0f8a11/bill/gas`);
      await page.getByText(t('common.notFound'), { exact: true }).first().waitFor({ timeout: 30_000 });
      // Opened by a link, the page still has its way out, named in Persian, to Home.
      await page.getByRole('button', { name: t('common.toHome'), exact: true }).click();
      await page.getByRole('tab', { name: t('mobile.tabs.home') }).waitFor({ timeout: 10_000 });
    });
  });
});
