// The history in a browser: a manager records a payment and edits a household, then reads both, with their
// author, in «تاریخچهٔ تغییرات» from More; a resident of the household reads the payment on their statement and
// nothing of another household.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { formatMoney } from '../core/display';
import { t } from '../core/i18n';
import { expectAccessible } from './support/accessibility';
import { keepScreenshot, launchBrowser, withPage } from './support/browser';
import {
  anOwingBuilding,
  freshEmail,
  type OwingBuilding,
  PASSWORD,
  type Service,
  serviceAs,
  signUpOnPage,
  signUpOverApi,
  tokenOf,
} from './support/people';

/**
 * Limit for a whole test; the single waits inside give up after 20 or 30 seconds, which points to
 * the step that stalled.
 */
const JOURNEY_MS = 180_000;
const PHONE = { width: 412, height: 892 };
const MANAGER = { first: 'علی', last: 'حیدری' };
const AUTHOR = `${MANAGER.first} ${MANAGER.last}`;
// Figures stand isolated left to right inside the sentences.
const ltr = (text: string) => `\u2066${text}\u2069`;
// Names stand in their own direction.
const named = (text: string) => `\u2068${text}\u2069`;
// Each sentence leads with a right-to-left mark.
const sentence = (text: string) => `\u200F${text}`;
/**
 * Builds the expected sentence with its invisible direction marks, because the exact text matches
 * below would miss without them. The actor is fixed to the manager, who records both payments in
 * these tests.
 */
const paymentOf = (amount: string, household: string) =>
  sentence(
    t('activity.sentences.payment.recorded', {
      actor: named(AUTHOR),
      amount: ltr(formatMoney(amount)),
      household: named(household),
    }),
  );

/**
 * The first test fills `manager` and `building` and the second reads them, so the order of the
 * tests matters and the second cannot run alone.
 */
let browser: Browser;
let manager: Service;
let building: OwingBuilding;
/**
 * Made once, so the sign-up, the invitation and the sign-in all use the same address.
 */
const residentEmail = freshEmail('resident');

beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call keeps a failed launch from being followed by a second error here.
afterAll(async () => {
  await browser?.close();
});

/**
 * Reads `building` when called, so it works only after the first test has set it. An unknown name
 * throws on `.id`.
 */
const householdId = (name: string) => building.households.find((household) => household.name === name)!.id;

/**
 * Signs in through the form at phone size. The home tab appearing is the sign that the session is
 * in place, so callers can open other pages straight after.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await page.setViewportSize(PHONE);
  await page.goto(`${inject('baseUrl')}/sign-in`);
  await page.getByRole('heading', { name: t('auth.signInTitle') }).waitFor({ timeout: 30_000 });
  await page.getByLabel(t('auth.email'), { exact: true }).fill(email);
  await page.getByLabel(t('auth.password'), { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: t('auth.signIn'), exact: true }).click();
  await page.getByRole('tab', { name: t('mobile.tabs.home') }).waitFor({ timeout: 30_000 });
}

describe('the activity history', () => {
  it(
    "shows a manager's payment and household edit, with their author, from More",
    async () => {
      await withPage(browser, 'activity-manager', async (page) => {
        await signUpOnPage(page, freshEmail('historian'), MANAGER);
        // The api client takes the page's own token, so what it creates belongs to the person
        // signed in on the page.
        manager = serviceAs(await tokenOf(page));
        building = await anOwingBuilding(manager, 'ساختمان تاریخچه');
        // The building was made over the api, outside the page, so the page is loaded again to
        // pick it up.
        await page.reload();

        // A payment, recorded on the Payments tab.
        await page.getByRole('tab', { name: t('building.tabs.payments') }).click({ timeout: 30_000 });
        await page.getByRole('button', { name: 'کریمی' }).waitFor({ timeout: 30_000 });
        await page
          .getByRole('button', { name: t('payments.record') })
          .first()
          .click();
        // Later steps are scoped to this dialog, as its submit button has the same name as the
        // button that opened it.
        const sheet = page.getByRole('dialog', { name: t('payments.recordTitle') });
        await sheet.getByRole('radio', { name: 'کریمی' }).click();
        // The form offers 500.00 once the household is chosen. It is submitted unchanged, which is
        // why the history is expected to say 500.
        expect(await sheet.getByLabel(t('payments.amount'), { exact: true }).inputValue()).toBe('500.00');
        await sheet.getByRole('button', { name: t('payments.record') }).click();
        await sheet.waitFor({ state: 'detached', timeout: 20_000 });

        // A household's head count, changed on its page.
        await page.getByRole('tab', { name: t('mobile.tabs.people') }).click();
        await page.getByRole('button', { name: 'کریمی' }).click({ timeout: 30_000 });
        // Replaces a head count of 2, the "before" value expected when the edit is opened further
        // down.
        await page.getByLabel(t('households.people'), { exact: true }).fill('5');
        await page.getByRole('button', { name: t('households.save') }).click();
        // Waits for the save to be confirmed before the history is opened, so the edit is there to
        // be listed.
        await page.getByText(t('mobile.saved')).waitFor({ timeout: 20_000 });

        const edit = sentence(
          t('activity.sentences.household.updated', { actor: named(AUTHOR), household: named('کریمی') }),
        );

        // From the household's page, the history comes narrowed to it: its edit, not another household's arrival.
        await page.getByRole('button', { name: t('activity.open') }).click();
        await page.getByRole('button', { name: edit }).waitFor({ timeout: 30_000 });
        await page
          .getByRole('button', {
            name: t('activity.filters.choice', { filter: t('activity.filters.household'), choice: 'کریمی' }),
          })
          .waitFor();
        const otherArrival = t('activity.sentences.household.created', {
          actor: named(AUTHOR),
          household: named('نظری'),
          people: ltr('2'),
        });
        // `count()` does not wait, so this comes after the edit and the filter have appeared; on a
        // page still loading it would be 0 whatever the filter did.
        expect(await page.getByText(sentence(otherArrival), { exact: true }).count()).toBe(0);
        await keepScreenshot(page, 'activity-household');
        await page.goBack();
        // Makes sure the household page is back before the second step back leaves it.
        await page.getByLabel(t('households.people'), { exact: true }).waitFor();
        await page.goBack();

        // The history, from More: both changes, newest first, each with its author.
        await page.getByRole('tab', { name: t('mobile.tabs.more') }).click({ timeout: 30_000 });
        await page.getByRole('button', { name: t('activity.open') }).click();
        // A locator is looked up again at each use, so this one also serves later to check that
        // the row has gone.
        const editRow = page.getByRole('button', { name: edit });
        await editRow.waitFor({ timeout: 30_000 });
        const payment = page.getByText(paymentOf('500', 'کریمی'), { exact: true });
        await payment.waitFor();
        const body = await page.locator('body').innerText();
        // The edit was made after the payment, so it must come first in the text. Both rows were
        // awaited above; a missing edit would give -1 and pass this comparison wrongly.
        expect(body.indexOf(edit)).toBeLessThan(body.indexOf(paymentOf('500', 'کریمی')));
        await keepScreenshot(page, 'activity-history');
        await expectAccessible(page, 'activity-history');

        // The edit opens to its before and after.
        await editRow.click();
        const change = t('activity.change', { field: t('activity.fields.people'), before: ltr('2'), after: ltr('5') });
        await page.getByText(change, { exact: true }).waitFor();
        await keepScreenshot(page, 'activity-edit-open');

        // Narrowed to payments, the edit goes and the payment stays.
        await page
          .getByRole('button', {
            name: t('activity.filters.choice', {
              filter: t('activity.filters.kind'),
              choice: t('activity.filters.allKinds'),
            }),
          })
          .click();
        await page.getByRole('radio', { name: t('activity.kinds.payment') }).click();
        await page.getByRole('dialog', { name: t('activity.filters.kind') }).waitFor({ state: 'detached' });
        // Waiting for the edit to go shows that the filter has taken effect; only then does the
        // payment still being there mean anything.
        await editRow.waitFor({ state: 'detached', timeout: 20_000 });
        await payment.waitFor();
        await keepScreenshot(page, 'activity-payments-only');
      });
    },
    JOURNEY_MS,
  );

  it(
    "shows a resident their household's payment on the statement, and not another household's",
    async () => {
      // The resident is linked to کریمی; نظری pays too, which is not theirs to see.
      const resident = serviceAs(await signUpOverApi(residentEmail, 'Zahra'));
      // The invitation has to exist before the resident lists theirs, and accepting it is what
      // links them to the household.
      await manager('POST', `/households/${householdId('کریمی')}/invite`, { email: residentEmail });
      const [invitation] = await resident<{ id: string }[]>('GET', '/me/invitations');
      await resident('POST', `/invitations/${invitation!.id}/respond`, { accept: true });
      // Gives the other household a payment of its own; without it, finding none on the resident's
      // statement would prove nothing.
      await manager('POST', `/buildings/${building.buildingId}/payments`, {
        id: crypto.randomUUID(),
        householdId: householdId('نظری'),
        amount: '75',
        paidOn: '2026-04-25',
        note: '',
      });

      await withPage(browser, 'activity-resident', async (page) => {
        await signIn(page, residentEmail);
        await page.goto(`${inject('baseUrl')}/statement/${householdId('کریمی')}`);
        const section = page.getByRole('heading', { name: t('activity.recentTitle') });
        await section.waitFor({ timeout: 30_000 });
        // This is the payment of 500 recorded through the page in the first test.
        const payment = page.getByText(paymentOf('500', 'کریمی'), { exact: true });
        await payment.waitFor({ timeout: 30_000 });
        await payment.scrollIntoViewIfNeeded();
        // Checked only after the household's own payment is showing, since `count()` would also be
        // 0 before the section had loaded.
        expect(await page.getByText(paymentOf('75', 'نظری'), { exact: true }).count()).toBe(0);
        await keepScreenshot(page, 'activity-statement-section');
        await expectAccessible(page, 'activity-statement-section');
      });
    },
    JOURNEY_MS,
  );
});
