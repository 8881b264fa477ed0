import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { t } from '../core/i18n';
import { keepScreenshot, launchBrowser, withPage } from './support/browser';
import { freshEmail, serviceAs, signUpOnPage, tokenOf } from './support/people';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const tab = (page: Page, key: Parameters<typeof t>[0]) => page.getByRole('tab', { name: t(key) });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

describe('the More tab', () => {
  it('lets a resident create a first building, which becomes active and brings the manager tabs', async () => {
    await withPage(browser, 'admin-create', async (page) => {
      await signUpOnPage(page, freshEmail('creator'));
      await tab(page, 'mobile.tabs.more').click();
      await page.getByText(t('mobile.more.createHint')).waitFor();
      expect(await page.getByRole('button', { name: t('settings.title') }).count()).toBe(0);
      await keepScreenshot(page, 'more-resident');

      await page.getByRole('button', { name: t('mobile.building.createTitle') }).click();
      const sheet = page.getByRole('dialog', { name: t('mobile.building.createTitle') });
      // An empty name is refused before anything is sent, and the sheet stays open.
      await sheet.getByRole('button', { name: t('buildings.create') }).click();
      await sheet.getByText(t('buildings.errors.nameRequired')).waitFor();
      await sheet.getByLabel(t('buildings.name'), { exact: true }).fill('  ساختمان نور  ');
      await sheet.getByLabel(t('buildings.address'), { exact: true }).fill('کابل، شهر نو');
      await sheet.getByRole('tab', { name: t('settings.splits.tiered') }).click();
      await keepScreenshot(page, 'more-create-building');
      await sheet.getByRole('button', { name: t('buildings.create') }).click();
      await sheet.waitFor({ state: 'detached', timeout: 20_000 });

      await page.getByRole('button', { name: 'ساختمان نور' }).waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: t('settings.title') }).waitFor();
      await tab(page, 'building.tabs.payments').waitFor();
      await keepScreenshot(page, 'more-manager');

      await tab(page, 'mobile.tabs.home').click();
      await heading(page, 'ساختمان نور').waitFor();
      await page.getByText('کابل، شهر نو').waitFor();
      await keepScreenshot(page, 'home-manager');
    });
  });

  it('switches the active building, and the choice survives a reload and a new sign-in', async () => {
    await withPage(browser, 'admin-switch', async (page) => {
      const email = freshEmail('switcher');
      await signUpOnPage(page, email);
      const service = serviceAs(await tokenOf(page));
      await service('POST', '/buildings', { name: 'ساختمان اول', address: '' });
      await service('POST', '/buildings', { name: 'ساختمان دوم', address: 'مزار شریف' });
      await page.reload();
      await heading(page, 'ساختمان اول').waitFor({ timeout: 30_000 });

      await tab(page, 'mobile.tabs.more').click();
      await page.getByRole('button', { name: 'ساختمان اول' }).click();
      const sheet = page.getByRole('dialog', { name: t('mobile.building.switchTitle') });
      await sheet.getByRole('button', { name: 'ساختمان دوم' }).waitFor();
      await keepScreenshot(page, 'more-switch-building');
      await sheet.getByRole('button', { name: 'ساختمان دوم' }).click();
      await sheet.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'ساختمان دوم' }).waitFor();

      await tab(page, 'mobile.tabs.home').click();
      await heading(page, 'ساختمان دوم').waitFor();
      await page.reload();
      await heading(page, 'ساختمان دوم').waitFor({ timeout: 30_000 });

      // Signing out and in again on the same device keeps the choice.
      await page.evaluate(() => {
        for (const key of Object.keys(window.localStorage)) {
          if (key.endsWith('-auth-token')) window.localStorage.removeItem(key);
        }
      });
      await page.goto(`${inject('baseUrl')}/sign-in`);
      await page.getByLabel(t('auth.email'), { exact: true }).fill(email);
      await page.getByLabel(t('auth.password'), { exact: true }).fill('correct-horse-9');
      await page.getByRole('button', { name: t('auth.signIn'), exact: true }).click();
      await heading(page, 'ساختمان دوم').waitFor({ timeout: 30_000 });
    });
  });

  it('sends feedback, refuses a blank message, and shows an empty form when opened again', async () => {
    await withPage(browser, 'admin-feedback', async (page) => {
      await signUpOnPage(page, freshEmail('feedback'));
      await tab(page, 'mobile.tabs.more').click();
      await page.getByRole('button', { name: t('feedback.menu') }).click();
      const sheet = page.getByRole('dialog', { name: t('feedback.title') });
      const message = sheet.getByLabel(t('feedback.message'), { exact: true });
      await message.fill('   ');
      await sheet.getByRole('button', { name: t('feedback.send') }).click();
      await sheet.getByText(t('feedback.errors.required')).waitFor();
      expect(await message.inputValue()).toBe('   ');
      expect(await message.getAttribute('maxlength')).toBe('2000');
      await message.fill('بل آب را هم با عکس ثبت کنید.');
      await sheet.getByLabel(t('feedback.contact'), { exact: true }).fill('0791234567');
      await keepScreenshot(page, 'more-feedback');
      await sheet.getByRole('button', { name: t('feedback.send') }).click();
      await sheet.getByText(t('feedback.sentTitle')).waitFor({ timeout: 20_000 });
      await keepScreenshot(page, 'more-feedback-sent');
      await sheet
        .getByRole('alert')
        .getByRole('button', { name: t('feedback.close') })
        .click();
      await sheet.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: t('feedback.menu') }).click();
      await page
        .getByRole('dialog', { name: t('feedback.title') })
        .getByLabel(t('feedback.message'), { exact: true })
        .waitFor();
      expect(await page.getByText(t('feedback.sentTitle')).count()).toBe(0);
    });
  });
});
