/*
 * Drives the app in a browser through addresses that lead nowhere, periods of different buildings
 * and a session ended elsewhere. Each test first prepares its own manager and buildings through
 * the API, then signs in on a page and compares what the screens show with what was prepared. The
 * tests share only the browser, so they do not depend on one another's data. The waits come before
 * the counts throughout, because a count is taken at once and would be zero on a page not yet
 * drawn.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { jalaliYearMonth } from '../core/calendar';
import { periodTitle, t } from '../core/i18n';
import { launchBrowser, withPage } from './support/browser';
import { aBuildingOf, aManager, signIn } from './support/manager';
import { tokenOf } from './support/people';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * One unit and two main meters, each with a starting reading, make the three readings a month asks
 * for. The tests below look for "0 of 3", so adding a unit or a meter here changes what they must
 * expect.
 */
const aReadyBuilding = (api: Parameters<typeof aBuildingOf>[0], name: string) =>
  aBuildingOf(api, {
    name,
    units: [{ name: 'واحد 1', initialReading: 100 }],
    meters: [
      { kind: 'electricity_main', initialReading: 1000 },
      { kind: 'water_main', initialReading: 10 },
    ],
  });

describe('addresses and sessions', () => {
  it('Home’s start button opens the period it started', async () => {
    const baseUrl = inject('baseUrl');
    const manager = await aManager(baseUrl, 'start');
    await aReadyBuilding(manager.api, 'ساختمان آغاز');
    // The button's label names the current Jalali month, so it is worked out at run time instead
    // of being fixed.
    const now = jalaliYearMonth();
    await withPage(browser, 'home-start', async (page) => {
      await signIn(page, baseUrl, manager);
      await page
        .getByRole('button', { name: t('mobile.home.startPeriod', { period: periodTitle(now.year, now.month) }) })
        .click();
      // The address is read only once afterwards, so this wait also makes sure that the move to
      // the new period is over.
      await page
        .getByText(t('mobile.period.readingsProgress', { done: 0, total: 3 }), { exact: true })
        .waitFor({ timeout: 20_000 });
      // Anchored at both ends: 36 characters of hex digits and hyphens, the length of a UUID, with
      // no further path after them.
      expect(new URL(page.url()).pathname).toMatch(/^\/period\/[0-9a-f-]{36}$/);
    });
  });

  it('says a page is not found, and opens a period of another managed building in that building', async () => {
    const baseUrl = inject('baseUrl');
    const manager = await aManager(baseUrl, 'notfound');
    const first = await aReadyBuilding(manager.api, 'ساختمان یکم');
    const second = await aReadyBuilding(manager.api, 'ساختمان دوم');
    const periodOf = (buildingId: string, month: number) =>
      manager.api<{ id: string }>('POST', `/buildings/${buildingId}/periods`, { year: 1404, month });
    const inFirst = await periodOf(first.id, 3);
    const inSecond = await periodOf(second.id, 4);
    // The inner call runs first and creates month 5, whose id then completes the address of the
    // DELETE. Month 3 is left in the first building.
    await manager.api('DELETE', `/buildings/${first.id}/periods/${(await periodOf(first.id, 5)).id}`);

    await withPage(browser, 'not-found', async (page) => {
      await signIn(page, baseUrl, manager);
      // The first two use ids that belong to no period. The last two hold a real building or
      // period id, so it is the rest of the path that must lead to the not-found screen.
      for (const path of [
        `/period/${crypto.randomUUID()}`,
        `/period/${crypto.randomUUID()}/review`,
        `/breakdown/${first.id}/abc/13`,
        `/period/${inFirst.id}/bill/gas`,
      ]) {
        await page.goto(`${baseUrl}${path}`);
        await page.getByRole('button', { name: t('common.toHome') }).waitFor({ timeout: 20_000 });
        expect(await page.getByText(t('common.notFound'), { exact: true }).count()).toBeGreaterThan(0);
        // An address that leads nowhere must not be reported as a failure of the app.
        expect(await page.getByText(t('common.genericError'), { exact: true }).count()).toBe(0);
      }
      await page.getByRole('button', { name: t('common.toHome') }).click();
      await page.getByRole('tab', { name: t('mobile.tabs.home') }).waitFor();

      // Whichever building is active, one of the two periods is in the other.
      for (const [period, month] of [
        [inFirst, 3],
        [inSecond, 4],
      ] as const) {
        await page.goto(`${baseUrl}/period/${period.id}`);
        // Playwright refuses to wait on a locator that matches several elements, hence first() in
        // case the title is drawn more than once.
        await page
          .getByRole('heading', { name: periodTitle(1404, month), exact: true })
          .first()
          .waitFor({ timeout: 20_000 });
        await page.getByText(t('mobile.period.readingsProgress', { done: 0, total: 3 }), { exact: true }).waitFor();
      }
    });
  });

  it('a session ended on another device ends here: the sign-in opens and the kept data is gone', async () => {
    const baseUrl = inject('baseUrl');
    const manager = await aManager(baseUrl, 'ended');
    await aReadyBuilding(manager.api, 'ساختمان پایان');
    await withPage(browser, 'session-ended', async (page) => {
      await signIn(page, baseUrl, manager);
      // Makes sure the building's name has reached the page before the session ends; otherwise its
      // absence from storage later would prove little.
      await page.getByRole('heading', { name: 'ساختمان پایان' }).waitFor({ timeout: 20_000 });
      // Sent from the test with the page's own token, so the page is not told. The global scope
      // ends every session of the user, this one included.
      const ended = await fetch(`${baseUrl}/auth/v1/logout?scope=global`, {
        method: 'POST',
        headers: { apikey: 'local-publishable-key', authorization: `Bearer ${await tokenOf(page)}` },
      });
      expect(ended.status).toBe(204);

      // Reopened, the app asks the service again, which no longer accepts the session.
      await page.reload();
      await page.getByRole('button', { name: t('auth.signIn'), exact: true }).waitFor({ timeout: 20_000 });
      expect(await page.getByText(t('common.genericError'), { exact: true }).count()).toBe(0);
      // Polled because clearing may finish after the sign-in screen appears. The whole storage is
      // turned into one string, so the name is found under whatever key it was kept.
      await expect
        .poll(() => page.evaluate(() => JSON.stringify(window.localStorage)), { timeout: 10_000 })
        .not.toContain('ساختمان پایان');
      // A second start shows that the sign-in screen comes from what is stored, not just from the
      // state of the running page.
      await page.reload();
      await page.getByRole('button', { name: t('auth.signIn'), exact: true }).waitFor({ timeout: 20_000 });
    });
  });
});
