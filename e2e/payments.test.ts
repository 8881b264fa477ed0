/*
 * Drives the payments tab in a real browser and checks the results against the service as well as
 * on the page. Both journeys share one browser, started before them, while the manager, the
 * building and the page are made anew inside a test. Setup goes through managerOnPayments, which
 * returns the building and a service client using the same account as the page, so a test can
 * press a button and then ask the service what was stored. The first journey follows one payment
 * through a refused amount, a lost answer and a retry. The second follows reminder runs as one
 * household gains the app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { formatMoney } from '../core/display';
import { t } from '../core/i18n';
import { expectAccessible } from './support/accessibility';
import { keepScreenshot, launchBrowser, withPage } from './support/browser';
import {
  anOwingBuilding,
  freshEmail,
  type Service,
  serviceAs,
  signUpOnPage,
  signUpOverApi,
  tokenOf,
} from './support/people';

// A journey signs people up and drives several screens; on a busy machine that takes a while.
const JOURNEY_MS = 120_000;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch failed, browser is still undefined; the optional call keeps this hook from adding
// a second error on top of the launch failure.
afterAll(async () => {
  await browser?.close();
});

/**
 * Amounts are decimal strings with two places, such as '600.00', so the tests compare them as text
 * and no floating-point rounding enters.
 */
interface Balance {
  householdId: string;
  name: string;
  balance: string;
  paid: string;
}

/** A manager signed up on the page with an owing building, on its Payments tab. */
async function managerOnPayments(page: Page, name: string) {
  // The order matters: the token exists once the page has signed up, and the building is then made
  // over the service behind the page's back. The reload lets the page pick that building up.
  // Waiting for one household's button means the list is drawn when this returns.
  await signUpOnPage(page, freshEmail('payer'));
  const service = serviceAs(await tokenOf(page));
  const building = await anOwingBuilding(service, name);
  await page.reload();
  await page.getByRole('tab', { name: t('building.tabs.payments') }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: 'نظری' }).waitFor({ timeout: 30_000 });
  return { service, building };
}

/**
 * Takes the first household of that name. A name the building lacks makes find return undefined,
 * and reading id then throws, which fails the test on the spot.
 */
const idOf = (building: { households: { id: string; name: string }[] }, name: string) =>
  building.households.find((household) => household.name === name)!.id;

describe('payments', () => {
  it(
    'lists the largest debt first, and a double press after a lost answer records the payment once',
    async () => {
      await withPage(browser, 'payments-record', async (page) => {
        const { service, building } = await managerOnPayments(page, 'ساختمان پرداخت');
        const rows = page.getByRole('button', { name: /^(کریمی|رحیمی|نظری)$/ });
        // evaluateAll does not wait for elements, so this read relies on managerOnPayments having
        // waited for the list. The anchored pattern above keeps out buttons that merely contain a
        // household's name.
        expect(await rows.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')))).toEqual([
          'نظری',
          'رحیمی',
          'کریمی',
        ]);
        await page.getByText(formatMoney('1500.00')).first().waitFor();
        await keepScreenshot(page, 'payments');
        await expectAccessible(page, 'payments');

        await page
          .getByRole('button', { name: t('payments.record') })
          .first()
          .click();
        const sheet = page.getByRole('dialog', { name: t('payments.recordTitle') });
        const amount = sheet.getByLabel(t('payments.amount'), { exact: true });
        // Opened from the general button, the sheet has no household yet and so no amount. Picking
        // one fills in what it owes, here 1000.00, the figure the final balance is worked out
        // from.
        expect(await amount.inputValue()).toBe('');
        await sheet.getByRole('radio', { name: 'رحیمی' }).click();
        expect(await amount.inputValue()).toBe('1000.00');

        // A refused amount keeps what was typed and sends nothing.
        await amount.fill('12.345');
        // The note is typed before the refused press and not typed again, so finding it on the
        // stored payment further down also proves that it survived both the refusal and the lost
        // answer.
        await sheet.getByLabel(t('payments.note'), { exact: true }).fill('نقد، دست به دست');
        await sheet.getByRole('button', { name: t('payments.record') }).click();
        // 12.345 has three decimals where two are the limit.
        await sheet.getByText(t('numbers.decimals', { field: t('payments.amount'), max: 2 })).waitFor();
        expect(await amount.inputValue()).toBe('12.345');
        // Typed on a Persian keyboard, the amount is the same 400.
        await amount.fill('۴۰۰');
        expect(await amount.inputValue()).toBe('400');
        await keepScreenshot(page, 'payments-record-sheet');
        await expectAccessible(page, 'payments-record-sheet');

        // The first answer is lost on the way back: the service has the payment, the app sees no answer.
        const posted: string[] = [];
        let lost = false;
        // The request is really sent before its answer is dropped: route.fetch completes first,
        // then abort hides the result from the page. Aborting without the fetch would test a
        // request that never arrived, where a retry could not count twice. Later requests get the
        // service's real answer.
        await page.route('**/api/buildings/*/payments', async (route) => {
          posted.push(route.request().postDataJSON().id);
          const answer = await route.fetch();
          if (!lost) {
            lost = true;
            await route.abort('connectionreset');
          } else await route.fulfill({ response: answer });
        });
        await sheet.getByRole('button', { name: t('payments.record') }).click();
        // It may have gone through: the sheet says so, and that pressing again does not count it twice.
        await sheet.getByText(t('payments.errors.answerLost')).waitFor({ timeout: 20_000 });
        expect(await amount.inputValue()).toBe('400');
        // Two quick presses on top of the lost one. Whether the second is ignored or sent again
        // does not matter, as long as any request carries the same payment id.
        await sheet.getByRole('button', { name: t('payments.record') }).dblclick();
        await sheet.waitFor({ state: 'detached', timeout: 20_000 });
        await page.unroute('**/api/buildings/*/payments');

        // At least two: the lost request and one retry. The set of ids must still have size 1,
        // because a fresh id on retry would let the service take it for another payment.
        expect(posted.length).toBeGreaterThanOrEqual(2);
        expect(new Set(posted).size).toBe(1);
        const statement = await service<{ payments: { amount: string; note: string }[] }>(
          'GET',
          `/households/${idOf(building, 'رحیمی')}/statement`,
        );
        // toEqual on a one-element array also checks the length, so a duplicate payment fails here
        // even if its amount and note match.
        expect(statement.payments).toEqual([expect.objectContaining({ amount: '400.00', note: 'نقد، دست به دست' })]);
        const balances = await service<Balance[]>('GET', `/buildings/${building.buildingId}/balances`);
        // 1000.00 owed less one payment of 400.00 leaves 600.00; counted twice it would leave
        // 200.00.
        expect(balances.find((row) => row.name === 'رحیمی')).toMatchObject({ paid: '400.00', balance: '600.00' });
        await page.getByText(formatMoney('600.00')).first().waitFor({ timeout: 20_000 });
      });
    },
    JOURNEY_MS,
  );

  it(
    'words each reminder run and refuses a second one on the same day',
    async () => {
      await withPage(browser, 'payments-reminders', async (page) => {
        const { service, building } = await managerOnPayments(page, 'ساختمان یادآوری');
        const send = page.getByRole('button', { name: t('payments.reminders.send') });
        const confirm = () => page.getByRole('alertdialog').getByRole('button', { name: t('payments.reminders.yes') });

        // Nobody has the app yet: the run reaches no one and does not use up the day.
        await send.click();
        await page.getByText(t('payments.reminders.question')).waitFor();
        // Let the dialog finish fading in before the picture.
        await page.waitForTimeout(400);
        await keepScreenshot(page, 'payments-reminder-dialog');
        await expectAccessible(page, 'payments-reminder-dialog');
        await confirm().click();
        await page.getByText(t('payments.reminders.noneReached')).waitFor({ timeout: 20_000 });
        // The next press must wait until the dialog is gone, or it could meet the closing dialog
        // instead of the page.
        await page.getByRole('alertdialog').waitFor({ state: 'detached' });

        // From here one of the three households can be reached, which gives the next outcome its
        // numbers: 1 reminded, 2 without the app.
        await aResidentWithTheApp(service, idOf(building, 'کریمی'));
        await send.click();
        await confirm().click();
        const done = `${t('payments.reminders.done', { count: 1 })} ${t('payments.reminders.withoutApp', { count: 2 })}`;
        await page.getByText(done).waitFor({ timeout: 20_000 });
        await page.getByRole('alertdialog').waitFor({ state: 'detached' });
        // Looks for the wording around the date as a substring, so the check does not depend on
        // how today's date is written.
        await page.getByText(t('payments.reminders.last', { date: '' }).trim(), { exact: false }).waitFor();
        await keepScreenshot(page, 'payments-reminder-done');
        await expectAccessible(page, 'payments-reminder-done');

        await send.click();
        // The previous outcome goes while the question is asked again.
        expect(await page.getByText(done).count()).toBe(0);
        await confirm().click();
        // The run just before this one reached a resident and so counts for the day, unlike the
        // very first run, after which sending was still possible.
        await page.getByText(t('payments.reminders.tooSoon')).waitFor({ timeout: 20_000 });
        await page.getByRole('alertdialog').waitFor({ state: 'detached' });
      });
    },
    JOURNEY_MS,
  );
});

/** An account linked to the household, with a phone registered for push. */
async function aResidentWithTheApp(manager: Service, householdId: string): Promise<void> {
  // The account comes first, so that it can list and accept the invitation the manager sends to
  // its email. It is newly made, so the first invitation listed is taken to be this one.
  const email = freshEmail('resident');
  const resident = serviceAs(await signUpOverApi(email));
  await manager('POST', `/households/${householdId}/invite`, { email });
  const [invitation] = await resident<{ id: string }[]>('GET', '/me/invitations');
  await resident('POST', `/invitations/${invitation!.id}/respond`, { accept: true });
  await resident('PUT', '/me/push-token', {
    token: `ExponentPushToken[${householdId.slice(0, 8)}]`,
    platform: 'android',
  });
}
