// A resident's whole road: invited by e-mail, signs up, accepts, reads the statement with its explanations,
// opens the building's breakdown, shares both as PDF, changes the password, signs in with it, deletes the
// account. The building is set up through the service's API, as the manager's phone would.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';

import { formatMoney } from '../core/display';
import { periodTitle, t } from '../core/i18n';
import { expectAccessible } from './support/accessibility';
import { keepScreenshot, launchBrowser, withPage } from './support/browser';
import { firstPageWords, pdfFonts, pdfText, plain } from './support/pdf';
import { sharedPdf } from './support/share';
import { aResidentWorld, type ResidentWorld } from './support/residentWorld';

vi.mock('../data/api', () => import('../data/test/api'));

const PASSWORD = 'first-password-1';
const NEW_PASSWORD = 'second-password-2';
const PHONE = { width: 412, height: 892 };

let browser: Browser;
let world: ResidentWorld;
beforeAll(async () => {
  browser = await launchBrowser();
  world = await aResidentWorld(inject('baseUrl'));
});
afterAll(async () => {
  await browser?.close();
});

/** Calls the service as the person signed in on the page, with the token the app keeps in its storage. */
async function asPageUser(page: Page, method: string, route: string, body?: unknown): Promise<unknown> {
  return page.evaluate(
    async ({ method, route, body }) => {
      const key = Object.keys(window.localStorage).find((name) => name.endsWith('-auth-token'));
      const stored = key ? JSON.parse(window.localStorage.getItem(key) ?? '{}') : {};
      const answer = await fetch(`/api${route}`, {
        method,
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${stored.access_token ?? ''}`,
          'x-app-platform': 'android',
          'x-app-version': '1.0.0',
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!answer.ok) throw new Error(`${method} ${route}: ${answer.status}`);
      return answer.status === 204 ? null : answer.json();
    },
    { method, route, body },
  );
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto(`${inject('baseUrl')}/sign-in`);
  await page.getByRole('heading', { name: t('auth.signInTitle') }).waitFor({ timeout: 30_000 });
  await page.getByLabel(t('auth.email'), { exact: true }).fill(email);
  await page.getByLabel(t('auth.password'), { exact: true }).fill(password);
  await page.getByRole('button', { name: t('auth.signIn'), exact: true }).click();
  await page.getByRole('tab', { name: t('mobile.tabs.home') }).waitFor({ timeout: 30_000 });
}

const expectShows = (text: string, expected: string[]) => {
  for (const part of expected) expect(text).toContain(plain(part));
};

describe('a resident', () => {
  it('is invited by e-mail, reads and shares the statement and the breakdown, changes the password, deletes the account', async () => {
    await withPage(browser, 'resident-journey', async (page) => {
      await page.setViewportSize(PHONE);
      const { residentEmail, household, building } = world;

      // The invitation went out by e-mail.
      const outbox = await (await fetch(`${inject('baseUrl')}/auth/v1/outbox`)).text();
      expect(outbox).toContain(residentEmail);

      // Signs up with the invited address and accepts the invitation.
      await page.goto(`${inject('baseUrl')}/sign-in`);
      await page.getByRole('button', { name: t('auth.toSignUp') }).click();
      await page.getByLabel(t('auth.firstName'), { exact: true }).fill('Zahra');
      await page.getByLabel(t('auth.email'), { exact: true }).fill(residentEmail);
      await page.getByLabel(t('auth.password'), { exact: true }).fill(PASSWORD);
      await page.getByRole('button', { name: t('auth.signUp'), exact: true }).click();
      await page.getByRole('tab', { name: t('mobile.tabs.home') }).waitFor({ timeout: 30_000 });
      // Home lists the invitation above the (still empty) statements; the invitations screen accepts it.
      const invited = page.getByRole('button', {
        name: t('invitations.forHousehold', { household: household.name, building: building.name }),
      });
      await invited.waitFor({ timeout: 30_000 });
      await keepScreenshot(page, 'home-resident-invited');
      await expectAccessible(page, 'home-resident-invited');
      await invited.click();
      await page.getByRole('button', { name: t('invitations.accept') }).click();
      await page.getByText(t('invitations.empty')).waitFor({ timeout: 30_000 });

      // Home now lists the household; so does the statements list, with its building and balance.
      await page.goto(inject('baseUrl'));
      await page.getByRole('button', { name: household.name }).waitFor({ timeout: 30_000 });
      await page.goto(`${inject('baseUrl')}/my-statements`);
      const row = page.getByRole('button', { name: household.name });
      await row.waitFor({ timeout: 30_000 });
      const statement = (await asPageUser(page, 'GET', `/households/${household.id}/statement`)) as {
        statement: { balance: string; totalCharged: string; totalPaid: string };
        charges: { amount: string }[];
      };
      await expect.poll(() => row.textContent()).toContain(formatMoney(statement.statement.balance));
      await keepScreenshot(page, 'my-statements');
      await expectAccessible(page, 'my-statements');

      // The statement: its totals are the service's to the cent, each charge explains itself.
      await row.click();
      await page.getByRole('heading', { name: household.name }).waitFor({ timeout: 30_000 });
      const body = page.locator('body');
      for (const amount of [statement.statement.totalCharged, statement.statement.totalPaid]) {
        await expect.poll(() => body.innerText()).toContain(formatMoney(amount));
      }
      const charge = page.getByRole('button', {
        name: `${t('bills.utilities.electricity')} ${t('bills.results.why')}`,
      });
      await charge.click();
      expect(await charge.getAttribute('aria-expanded')).toBe('true');
      await page.getByText(/^این واحد .* کیلووات‌ساعت مصرف کرد/).waitFor();
      await keepScreenshot(page, 'statement');
      await expectAccessible(page, 'statement');

      const statementFile = await sharedPdf(page, 'statement');
      const statementPdf = pdfText(statementFile);
      // Right to left, in the app's face: the product name opens the brand line at the right.
      const { width, words } = firstPageWords(statementFile);
      expect(words.find((word) => word.text === 'Tovran')?.xMin).toBeGreaterThan(width / 2);
      expect(pdfFonts(statementFile).some((font) => font.includes('Vazirmatn'))).toBe(true);
      // Extraction reorders a Latin name inside the Persian title, so the two are looked for apart.
      expectShows(statementPdf, [
        t('exports.statementTitle', { household: '' }).replace(/«»/, '').trim(),
        household.name,
        periodTitle(1405, 1),
        t('exports.balance'),
        formatMoney(statement.statement.balance),
        formatMoney(statement.charges[0]!.amount),
        'این واحد',
      ]);

      // The breakdown of the month: every household, the resident's own marked.
      await page.getByRole('button', { name: t('breakdown.link') }).click();
      const title = t('breakdown.title', { period: periodTitle(1405, 1) });
      await page.getByRole('heading', { name: title }).waitFor({ timeout: 30_000 });
      await page.getByText(t('breakdown.mine'), { exact: true }).waitFor();
      // Screens below in the stack stay in the page; the breakdown is the last one.
      for (const other of building.households) {
        await page.getByRole('heading', { name: other.name, exact: true }).last().waitFor();
      }
      await keepScreenshot(page, 'breakdown');
      await expectAccessible(page, 'breakdown');
      const breakdownFile = await sharedPdf(page, 'breakdown');
      // Extraction moves the comma of the title about: its words are looked for apart.
      expectShows(pdfText(breakdownFile), [
        t('breakdown.title', { period: '' }).replace(/،\s*$/, ''),
        periodTitle(1405, 1),
        t('breakdown.billTotal'),
        formatMoney('1000'),
      ]);
      expect(pdfFonts(breakdownFile).some((font) => font.includes('Vazirmatn'))).toBe(true);

      // A month not finalized has no breakdown; a household out of reach has no statement.
      await page.goto(`${inject('baseUrl')}/breakdown/${building.buildingId}/1405/2`);
      await page.getByText(t('breakdown.notFound')).waitFor({ timeout: 30_000 });
      await keepScreenshot(page, 'breakdown-not-found');
      await expectAccessible(page, 'breakdown-not-found');
      await page.goto(`${inject('baseUrl')}/statement/${building.households[1]!.id}`);
      await page.getByText(t('statements.notFound')).waitFor({ timeout: 30_000 });
      await keepScreenshot(page, 'statement-not-found');
      await expectAccessible(page, 'statement-not-found');

      // The account, and the password changed.
      await page.goto(`${inject('baseUrl')}/account`);
      await page.getByText(residentEmail).waitFor({ timeout: 30_000 });
      await keepScreenshot(page, 'account');
      await expectAccessible(page, 'account');
      await page.getByRole('button', { name: t('auth.changeTitle') }).click();
      await page.getByLabel(t('auth.currentPassword'), { exact: true }).fill(PASSWORD);
      await page.getByLabel(t('auth.newPassword'), { exact: true }).fill(NEW_PASSWORD);
      await page.getByLabel(t('auth.confirmPassword'), { exact: true }).fill(NEW_PASSWORD);
      await page.getByRole('button', { name: t('auth.savePassword') }).click();
      await page.getByText(t('auth.passwordChanged')).waitFor({ timeout: 20_000 });
      expect(await page.getByLabel(t('auth.newPassword'), { exact: true }).inputValue()).toBe('');
      await keepScreenshot(page, 'change-password');
      await expectAccessible(page, 'change-password');

      // Signs out, and in again with the new password.
      await page.goto(`${inject('baseUrl')}/account`);
      await page.getByRole('button', { name: t('mobile.auth.signOut'), exact: true }).click();
      await page.getByRole('heading', { name: t('auth.signInTitle') }).waitFor({ timeout: 30_000 });
      await signIn(page, residentEmail, NEW_PASSWORD);

      // The about screen, from the account.
      await page.goto(`${inject('baseUrl')}/account`);
      await page.getByRole('button', { name: t('account.aboutLink') }).click();
      await page.getByText(t('about.installed', { version: '1.0.0' })).waitFor({ timeout: 30_000 });
      await keepScreenshot(page, 'about');
      await expectAccessible(page, 'about');

      // Deletes the account: the password proves it, the dialog confirms it, the sign-in screen follows.
      await page.goto(`${inject('baseUrl')}/account`);
      const proof = page.getByLabel(t('auth.password'), { exact: true });
      await proof.waitFor({ timeout: 30_000 });
      await proof.fill(NEW_PASSWORD);
      await page.getByRole('button', { name: t('account.deleteButton') }).click();
      await page.getByText(t('account.deleteIrreversible')).waitFor();
      await page.waitForTimeout(500); // the dialog fades in
      await keepScreenshot(page, 'account-delete-confirm');
      await expectAccessible(page, 'account-delete-confirm');
      await page.getByRole('button', { name: t('account.deleteYes') }).click();
      await page.getByRole('heading', { name: t('auth.signInTitle') }).waitFor({ timeout: 30_000 });

      // The account is gone: its password opens nothing.
      await page.getByLabel(t('auth.email'), { exact: true }).fill(residentEmail);
      await page.getByLabel(t('auth.password'), { exact: true }).fill(NEW_PASSWORD);
      await page.getByRole('button', { name: t('auth.signIn'), exact: true }).click();
      await page.getByText(t('auth.errors.invalidCredentials')).waitFor({ timeout: 20_000 });
    });
  }, 240_000);
});
