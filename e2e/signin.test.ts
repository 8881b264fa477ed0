/*
 * Drives the sign-in screen in a real browser: signing up, keeping the session, the error texts,
 * the forgot-password sheet and sign-up with address confirmation. The tests share one browser,
 * but each gets its own context from `withPage`, so no session leaks from one to the next. The
 * first group runs against the system whose address the global setup provides; the second starts
 * its own and passes that address to `signUp`. Buttons, labels and messages are found by their
 * catalogue texts through `t`.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { t } from '../core/i18n';
import { expectAccessible } from './support/accessibility';
import { keepScreenshot, launchBrowser, withPage } from './support/browser';
import { type RunningSystem, startSystem } from './support/system';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // `browser` is still undefined when the launch failed; the `?.` keeps a second error from
  // joining that one.
  await browser?.close();
});

const PASSWORD = 'correct-horse-9';
let counter = 0;
/**
 * The time separates runs and the counter separates calls within one millisecond: two quick calls
 * end in `-1` and `-2`, so no sign-up meets an address already taken.
 */
const freshEmail = () => `signin-${Date.now()}-${(counter += 1)}@example.af`;

/**
 * The default address is injected at call time. Waiting for the heading means callers start on a
 * rendered form.
 */
async function openSignIn(page: Page, baseUrl = inject('baseUrl')): Promise<void> {
  await page.goto(`${baseUrl}/sign-in`);
  await page.getByRole('heading', { name: t('auth.signInTitle') }).waitFor({ timeout: 30_000 });
}

/**
 * Returns right after the last click without waiting for an outcome, because that differs by
 * system: the Home tab, or the check-your-mail text. The caller must wait for the one it expects.
 */
async function signUp(page: Page, email: string, baseUrl = inject('baseUrl')): Promise<void> {
  await openSignIn(page, baseUrl);
  await page.getByRole('button', { name: t('auth.toSignUp') }).click();
  await page.getByLabel(t('auth.firstName'), { exact: true }).fill('Zahra');
  await page.getByLabel(t('auth.lastName'), { exact: true }).fill('Ahmadi');
  await page.getByLabel(t('auth.email'), { exact: true }).fill(email);
  await page.getByLabel(t('auth.password'), { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: t('auth.signUp'), exact: true }).click();
}

const homeTab = (page: Page) => page.getByRole('tab', { name: t('mobile.tabs.home') });

describe('signing in', () => {
  it('signs up, lands on the Home tab, and keeps the session over a reload', async () => {
    await withPage(browser, 'signin-signup', async (page) => {
      await openSignIn(page);
      expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
      // Google's mark is drawn on its button: the image behind it loaded.
      const mark = page.getByRole('button', { name: t('auth.google') }).locator('img');
      // `naturalWidth` is 0 while an image is loading and stays 0 when it fails, so polling for
      // more than 0 tells a drawn mark from an empty box.
      await expect
        .poll(() => mark.evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 10_000 })
        .toBeGreaterThan(0);
      await keepScreenshot(page, 'sign-in');
      await expectAccessible(page, 'sign-in');

      await signUp(page, freshEmail());
      await expect.poll(() => homeTab(page).getAttribute('aria-selected'), { timeout: 30_000 }).toBe('true');
      expect(new URL(page.url()).pathname).toBe('/');

      await page.reload();
      await expect.poll(() => homeTab(page).getAttribute('aria-selected'), { timeout: 30_000 }).toBe('true');
      // `count()` doesn't wait, so this means something only after the Home tab has been seen
      // selected.
      expect(await page.getByRole('heading', { name: t('auth.signInTitle') }).count()).toBe(0);
    });
  });

  it('shows the catalogue texts for a missing address and a wrong password, and a mode switch clears them', async () => {
    await withPage(browser, 'signin-wrong-password', async (page) => {
      const email = freshEmail();
      await signUp(page, email);
      await homeTab(page).waitFor({ timeout: 30_000 });
      // Signs out on the browser's side only: the account stays, which the wrong password below
      // needs. Home must have appeared first, or the session could be stored after the clearing.
      await page.evaluate(() => window.localStorage.clear());

      await openSignIn(page);
      const alert = page.getByRole('alert');
      await page.getByRole('button', { name: t('auth.signIn'), exact: true }).click();
      await expect.poll(() => alert.textContent(), { timeout: 20_000 }).toBe(t('auth.errors.emailRequired'));

      await page.getByLabel(t('auth.email'), { exact: true }).fill(email);
      await page.getByLabel(t('auth.password'), { exact: true }).fill('not-the-password');
      await page.getByRole('button', { name: t('auth.signIn'), exact: true }).click();
      // The alert may still hold the missing-address text from the first attempt, so poll until
      // the answer replaces it.
      await expect.poll(() => alert.textContent(), { timeout: 20_000 }).toBe(t('auth.errors.invalidCredentials'));
      expect(await homeTab(page).count()).toBe(0);

      // Switching to sign-up drops the error and keeps what was typed.
      await page.getByRole('button', { name: t('auth.toSignUp') }).click();
      await page.getByRole('heading', { name: t('auth.signUpTitle') }).waitFor();
      // Checked once the sign-up heading is there; a count taken straight after the click could
      // still see the old form.
      expect(await alert.count()).toBe(0);
      expect(await page.getByLabel(t('auth.email'), { exact: true }).inputValue()).toBe(email);
      expect(await page.getByLabel(t('auth.password'), { exact: true }).inputValue()).toBe('not-the-password');
    });
  });

  it('the forgot-password sheet starts from the typed address and confirms the request', async () => {
    await withPage(browser, 'signin-forgot', async (page) => {
      await openSignIn(page);
      await page.getByLabel(t('auth.email'), { exact: true }).fill('forgetful@example.af');
      await page.getByRole('button', { name: t('auth.forgotLink') }).click();
      const sheet = page.getByRole('dialog', { name: t('auth.forgotTitle') });
      // Searched inside the sheet, since the form behind it has a field with the same label.
      await expect
        .poll(() => sheet.getByLabel(t('auth.email'), { exact: true }).inputValue())
        .toBe('forgetful@example.af');
      await sheet.getByRole('button', { name: t('auth.forgotSend') }).click();
      await sheet.getByText(t('auth.forgotSent')).waitFor({ timeout: 20_000 });
    });
  });
});

describe('signing up where addresses must be confirmed first', () => {
  let system: RunningSystem;
  beforeAll(async () => {
    // The setting is given at start, so this group needs a system of its own beside the shared
    // one.
    system = await startSystem({ AUTH_CONFIRM_EMAIL: 'on' });
  });
  afterAll(async () => {
    await system?.stop();
  });

  it('stays on the sign-up form with the check-your-mail text, which a mode switch removes', async () => {
    await withPage(browser, 'signin-confirm', async (page) => {
      await signUp(page, freshEmail(), system.baseUrl);
      await page.getByText(t('auth.checkEmail')).waitFor({ timeout: 20_000 });
      // The text above has arrived by now, so these immediate counts describe the finished
      // sign-up, not one still under way.
      expect(await page.getByRole('heading', { name: t('auth.signUpTitle') }).count()).toBe(1);
      expect(await homeTab(page).count()).toBe(0);

      await page.getByRole('button', { name: t('auth.toSignIn') }).click();
      await page.getByRole('heading', { name: t('auth.signInTitle') }).waitFor();
      expect(await page.getByText(t('auth.checkEmail')).count()).toBe(0);
    });
  });
});
