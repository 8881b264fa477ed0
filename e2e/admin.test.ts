/*
 * Drives the app in a real browser the way residents and building managers use it, from creating
 * and switching buildings to feedback, manager invitations, settings and deletion. Every test
 * signs up a fresh account on its own page, works through the screens and waits for visible text
 * before going on. Where a journey needs ready-made data or proof of what was stored, it calls the
 * service with the token of the person signed in on the page. Labels come from the translation
 * keys, so a reworded text does not break a lookup. Screenshots and accessibility checks are taken
 * at stops along the way, once the screen has settled.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { t } from '../core/i18n';
import { expectAccessible } from './support/accessibility';
import { keepScreenshot, launchBrowser, withPage } from './support/browser';
import { freshEmail, serviceAs, signUpOnPage, tokenOf } from './support/people';

// A journey signs people up and drives several screens; on a busy machine that takes a while.
const JOURNEY_MS = 120_000;

/**
 * Launched once and shared by the tests below, which open their own pages on it through withPage.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch fails, browser is still undefined, and the ?. keeps this hook from adding a second
// error on top of the real one.
afterAll(async () => {
  await browser?.close();
});

/**
 * The key type is borrowed from t, so a mistyped key fails the type check. The name matches as a
 * part of the tab's accessible name, ignoring case, unlike the exact match in heading.
 */
const tab = (page: Page, key: Parameters<typeof t>[0]) => page.getByRole('tab', { name: t(key) });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

describe('the More tab', () => {
  it(
    'lets a resident create a first building, which becomes active and brings the manager tabs',
    async () => {
      await withPage(browser, 'admin-create', async (page) => {
        await signUpOnPage(page, freshEmail('creator'));
        await tab(page, 'mobile.tabs.more').click();
        // Home offers the same; the More tab, the last of the tabs, draws its own after Home's.
        await page.getByText(t('mobile.more.createHint')).last().waitFor();
        // count() reads the page at once and does not wait. The hint awaited above shows that the
        // tab has been drawn, so zero means the settings button is absent, not merely late.
        expect(await page.getByRole('button', { name: t('settings.title') }).count()).toBe(0);
        await keepScreenshot(page, 'more-resident');
        await expectAccessible(page, 'more-resident');

        // Home's button of the same name is in the page too. Without last() the click would match
        // two elements, and Playwright refuses to choose between them.
        await page
          .getByRole('button', { name: t('mobile.building.createTitle') })
          .last()
          .click();
        // A locator is looked up afresh at each use, so this one serves for the whole life of the
        // sheet, including the wait for it to go away.
        const sheet = page.getByRole('dialog', { name: t('mobile.building.createTitle') });
        // An empty name is refused before anything is sent, and the sheet stays open.
        await sheet.getByRole('button', { name: t('buildings.create') }).click();
        // The message is looked for inside the sheet, so finding it also shows that the sheet is
        // still open.
        await sheet.getByText(t('buildings.errors.nameRequired')).waitFor();
        await sheet.getByLabel(t('buildings.name'), { exact: true }).fill('  ساختمان نور  ');
        await sheet.getByLabel(t('buildings.address'), { exact: true }).fill('کابل، شهر نو');
        // The split choice uses the tab role as well, so it is looked up within the sheet and not
        // with the tab helper, which searches the whole page.
        await sheet.getByRole('tab', { name: t('settings.splits.tiered') }).click();
        await keepScreenshot(page, 'more-create-building');
        await expectAccessible(page, 'more-create-building');
        // The guide under the split explains both ways with the worked example.
        await sheet.getByRole('button', { name: t('electricityGuide.open') }).click();
        // Brings the comparison into view for the picture; it also waits until the guide has drawn
        // it.
        await sheet.getByText(t('electricityGuide.compareTitle')).scrollIntoViewIfNeeded();
        await keepScreenshot(page, 'electricity-guide');
        await expectAccessible(page, 'electricity-guide');
        await sheet.getByRole('button', { name: t('buildings.create') }).click();
        // The sheet going away is the sign of success, since the refused attempt above left it
        // open. The longer timeout leaves room for the request.
        await sheet.waitFor({ state: 'detached', timeout: 20_000 });

        await page.getByRole('button', { name: 'ساختمان نور' }).waitFor({ timeout: 20_000 });
        // The settings button counted as zero before the building existed. It and the payments tab
        // must now appear without a reload.
        await page.getByRole('button', { name: t('settings.title') }).waitFor();
        await tab(page, 'building.tabs.payments').waitFor();
        await keepScreenshot(page, 'more-manager');
        await expectAccessible(page, 'more-manager');

        await tab(page, 'mobile.tabs.home').click();
        await heading(page, 'ساختمان نور').waitFor();
        await page.getByText('کابل، شهر نو').waitFor();
        await keepScreenshot(page, 'home-manager');
        await expectAccessible(page, 'home-manager');
      });
    },
    JOURNEY_MS,
  );

  it(
    'switches the active building, and the choice survives a reload and a new sign-in',
    async () => {
      await withPage(browser, 'admin-switch', async (page) => {
        const email = freshEmail('switcher');
        await signUpOnPage(page, email);
        // The token is read from the signed-in page, so sign-up has to come first. The buildings
        // posted with it then belong to the same person who is looking at the page.
        const service = serviceAs(await tokenOf(page));
        await service('POST', '/buildings', { name: 'ساختمان اول', address: '' });
        await service('POST', '/buildings', { name: 'ساختمان دوم', address: 'مزار شریف' });
        // The buildings were created behind the page's back, so it has to load again to learn of
        // them.
        await page.reload();
        // Nothing has been chosen yet, and the building created first is expected to be active.
        // Swapping the two POST calls would break this step.
        await heading(page, 'ساختمان اول').waitFor({ timeout: 30_000 });

        await tab(page, 'mobile.tabs.more').click();
        // The button that carries the active building's name opens the switcher.
        await page.getByRole('button', { name: 'ساختمان اول' }).click();
        const sheet = page.getByRole('dialog', { name: t('mobile.building.switchTitle') });
        await sheet.getByRole('button', { name: 'ساختمان دوم' }).waitFor();
        await keepScreenshot(page, 'more-switch-building');
        await expectAccessible(page, 'more-switch-building');
        await sheet.getByRole('button', { name: 'ساختمان دوم' }).click();
        // While the sheet is open, its own row carries the same name and could satisfy the next
        // wait by itself. Waiting for it to go makes that wait speak for the More tab.
        await sheet.waitFor({ state: 'detached' });
        await page.getByRole('button', { name: 'ساختمان دوم' }).waitFor();

        await tab(page, 'mobile.tabs.home').click();
        await heading(page, 'ساختمان دوم').waitFor();
        // A reload throws away whatever the page held in memory, so the heading can only come back
        // from a stored choice.
        await page.reload();
        await heading(page, 'ساختمان دوم').waitFor({ timeout: 30_000 });

        // Signing out and in again on the same device keeps the choice.
        await page.evaluate(() => {
          // Object.keys returns a finished list, so removing entries inside the loop skips none.
          // Only the sign-in entries go; clearing the whole storage would imitate a new device and
          // not a sign-out.
          for (const key of Object.keys(window.localStorage)) {
            if (key.endsWith('-auth-token')) window.localStorage.removeItem(key);
          }
        });
        // A full page load starts the app again without the removed session, where a move inside
        // the running app could still hold it in memory.
        await page.goto(`${inject('baseUrl')}/sign-in`);
        await page.getByLabel(t('auth.email'), { exact: true }).fill(email);
        // Has to be the same password that signUpOnPage gave the account, or the sign-in fails.
        await page.getByLabel(t('auth.password'), { exact: true }).fill('correct-horse-9');
        await page.getByRole('button', { name: t('auth.signIn'), exact: true }).click();
        await heading(page, 'ساختمان دوم').waitFor({ timeout: 30_000 });

        // The switcher's own create button gives way to the creation sheet; the new building becomes active.
        await tab(page, 'mobile.tabs.more').click();
        await page.getByRole('button', { name: 'ساختمان دوم' }).click();
        await page
          .getByRole('dialog', { name: t('mobile.building.switchTitle') })
          .getByRole('button', { name: t('mobile.building.createTitle') })
          .click();
        await page.getByRole('dialog', { name: t('mobile.building.switchTitle') }).waitFor({ state: 'detached' });
        const create = page.getByRole('dialog', { name: t('mobile.building.createTitle') });
        // The address is left untouched and the building is still created, so a name is enough.
        await create.getByLabel(t('buildings.name'), { exact: true }).fill('ساختمان سوم');
        await create.getByRole('button', { name: t('buildings.create') }).click();
        await create.waitFor({ state: 'detached', timeout: 20_000 });
        await page.getByRole('button', { name: 'ساختمان سوم' }).waitFor({ timeout: 20_000 });
      });
    },
    JOURNEY_MS,
  );

  it(
    'sends feedback, refuses a blank message, and shows an empty form when opened again',
    async () => {
      await withPage(browser, 'admin-feedback', async (page) => {
        await signUpOnPage(page, freshEmail('feedback'));
        await tab(page, 'mobile.tabs.more').click();
        await page.getByRole('button', { name: t('feedback.menu') }).click();
        const sheet = page.getByRole('dialog', { name: t('feedback.title') });
        // Kept as one locator because the same field is filled, read and filled again while the
        // sheet stays open.
        const message = sheet.getByLabel(t('feedback.message'), { exact: true });
        // Three blanks are not an empty value, so this passes only if the form looks past
        // whitespace when it decides that a message is missing.
        await message.fill('   ');
        await sheet.getByRole('button', { name: t('feedback.send') }).click();
        await sheet.getByText(t('feedback.errors.required')).waitFor();
        // The refusal leaves the field exactly as typed: neither cleared nor trimmed.
        expect(await message.inputValue()).toBe('   ');
        // With this attribute the browser itself stops typing at 2000 characters. The check covers
        // the attribute, not what the service accepts.
        expect(await message.getAttribute('maxlength')).toBe('2000');
        await message.fill('بل آب را هم با عکس ثبت کنید.');
        await sheet.getByLabel(t('feedback.contact'), { exact: true }).fill('0791234567');
        await keepScreenshot(page, 'more-feedback');
        await expectAccessible(page, 'more-feedback');
        await sheet.getByRole('button', { name: t('feedback.send') }).click();
        await sheet.getByText(t('feedback.sentTitle')).waitFor({ timeout: 20_000 });
        await keepScreenshot(page, 'more-feedback-sent');
        await expectAccessible(page, 'more-feedback-sent');
        // The close button is taken from the alert that reports the sending, so another button of
        // that name elsewhere in the sheet cannot be pressed by mistake.
        await sheet
          .getByRole('alert')
          .getByRole('button', { name: t('feedback.close') })
          .click();
        // The old sheet must be gone before the menu is pressed again, otherwise the lookups below
        // could find it instead of the new one.
        await sheet.waitFor({ state: 'detached' });

        await page.getByRole('button', { name: t('feedback.menu') }).click();
        await page
          .getByRole('dialog', { name: t('feedback.title') })
          .getByLabel(t('feedback.message'), { exact: true })
          .waitFor();
        // The message field awaited above shows that the form has been drawn, so this immediate
        // count can tell that the thanks from the last sending are not shown again.
        expect(await page.getByText(t('feedback.sentTitle')).count()).toBe(0);
      });
    },
    JOURNEY_MS,
  );
});

/**
 * Goes from the tabs to the settings of the active building. The tabs must be on screen and the
 * person must manage that building, because residents have no settings button. It returns once the
 * managers section is there, so callers can look at the page straight away.
 */
const openSettings = async (page: Page) => {
  await tab(page, 'mobile.tabs.more').click();
  await page.getByRole('button', { name: t('settings.title') }).click();
  await page.getByRole('heading', { name: t('managers.title') }).waitFor({ timeout: 30_000 });
};

describe('building managers', () => {
  it(
    'invites a co-manager who accepts in another browser; only then may the first manager leave',
    async () => {
      await withPage(browser, 'admin-comanager', async (page) => {
        // The first and last name matter here: the invitation card further down is found by the
        // sender's full name.
        await signUpOnPage(page, freshEmail('first-manager'), { first: 'Farid', last: 'Noori' });
        await serviceAs(await tokenOf(page))('POST', '/buildings', { name: 'ساختمان همکاران', address: '' });
        await page.reload();
        await openSettings(page);
        // The only manager is told so instead of being offered to leave.
        await page.getByText(t('managers.lastManager')).waitFor();
        expect(await page.getByRole('button', { name: t('managers.leave') }).count()).toBe(0);

        const invitee = freshEmail('co-manager');
        const email = page.getByLabel(t('managers.email'), { exact: true });
        // The blanks around the address must be dropped on the way. The plain address sent next is
        // refused as already invited, and signing up with it brings up the invitation.
        await email.fill(`  ${invitee}  `);
        await page.getByRole('button', { name: t('managers.send') }).click();
        await page.getByText(t('managers.sent')).waitFor({ timeout: 20_000 });
        // A successful sending empties the field, which is why the second attempt has to fill it
        // again.
        expect(await email.inputValue()).toBe('');
        await page.getByText(t('managers.pendingBadge')).waitFor();
        // Still the only manager while the invitation waits.
        await page.getByText(t('managers.lastManager')).waitFor();
        await email.fill(invitee);
        await page.getByRole('button', { name: t('managers.send') }).click();
        await page.getByText(t('managers.errors.alreadyInvited')).waitFor({ timeout: 20_000 });
        await keepScreenshot(page, 'settings-managers');
        await expectAccessible(page, 'settings-managers');
        // Runs in the test process and not in the page. The outbox is searched as plain text, so
        // the check needs no knowledge of its format, only that the invited address occurs in it.
        const outbox = await (await fetch(`${inject('baseUrl')}/auth/v1/outbox`)).text();
        expect(outbox).toContain(invitee);

        // Nested so that both people are signed in at the same time: the first manager's page is
        // reloaded in the middle of the invitee's journey. This needs separate sign-ins for the
        // two pages.
        await withPage(browser, 'admin-comanager-invitee', async (other) => {
          // Signs up with the invited address, and the invitation then shows on Home without any
          // link from the message being opened.
          await signUpOnPage(other, invitee, { first: 'Laila', last: 'Rahimi' });
          await other
            .getByRole('button', { name: t('invitations.forManager', { building: 'ساختمان همکاران' }) })
            .waitFor({ timeout: 20_000 });
          await keepScreenshot(other, 'home-resident');
          await other
            .getByRole('button', { name: t('invitations.forManager', { building: 'ساختمان همکاران' }) })
            .click();
          const card = other.getByText(t('invitations.from', { name: 'Farid Noori' }));
          await card.waitFor({ timeout: 20_000 });
          await keepScreenshot(other, 'invitations');
          await other.getByRole('button', { name: t('invitations.accept') }).click();
          // Accepting uses the invitation up, so the list ends empty.
          await other.getByText(t('invitations.empty')).waitFor({ timeout: 20_000 });
          // Back on the tabs, the manager's tabs have come without a restart.
          await other.getByRole('link', { name: t('common.back'), exact: true }).click();
          await tab(other, 'building.tabs.payments').waitFor({ timeout: 20_000 });

          // The first manager's page was left on the settings screen, so a reload returns there
          // directly and openSettings is not needed.
          await page.reload();
          await page.getByRole('heading', { name: t('managers.title') }).waitFor({ timeout: 30_000 });
          await page.getByText('Laila Rahimi').waitFor();
          await page.getByRole('button', { name: t('managers.leave') }).waitFor();
          // With two managers the note is gone and leaving is offered. The button is awaited
          // first, so the count is not taken from a half-loaded page.
          expect(await page.getByText(t('managers.lastManager')).count()).toBe(0);

          // The co-manager leaves again and is a resident once more.
          await openSettings(other);
          await other.getByRole('button', { name: t('managers.leave') }).click();
          const dialog = other.getByRole('alertdialog');
          await dialog.getByText(t('managers.leaveConfirm')).waitFor();
          // Let the dialog finish fading in before the picture.
          await other.waitForTimeout(400);
          await keepScreenshot(other, 'settings-leave-dialog');
          await dialog.getByRole('button', { name: t('managers.leaveYes') }).click();
          // The app changes the address by itself some time after the click, so the path is read
          // repeatedly until it is the start page.
          await expect.poll(() => new URL(other.url()).pathname, { timeout: 20_000 }).toBe('/');
          // Shows that the tabs are drawn again before the payments tab is counted; counting
          // earlier could give zero for the wrong reason.
          await tab(other, 'mobile.tabs.more').waitFor();
          expect(await tab(other, 'building.tabs.payments').count()).toBe(0);
        });

        await page.reload();
        // The rule works in both directions: once the co-manager has left, the first manager is
        // again the last one and is told so.
        await page.getByText(t('managers.lastManager')).waitFor({ timeout: 30_000 });
        expect(await page.getByText('Laila Rahimi').count()).toBe(0);
      });
    },
    JOURNEY_MS,
  );
});

describe('building settings', () => {
  it(
    'saves the settings, and deletes the building only after its name is typed exactly',
    async () => {
      await withPage(browser, 'admin-settings', async (page) => {
        await signUpOnPage(page, freshEmail('settings'));
        const service = serviceAs(await tokenOf(page));
        // The name needs Latin letters, because the deletion step below tries it in the wrong case
        // and Persian script has no upper and lower case.
        await service('POST', '/buildings', { name: 'Block Seven', address: '' });
        await page.reload();
        await openSettings(page);
        const name = page.getByLabel(t('settings.name'), { exact: true });
        expect(await name.inputValue()).toBe('Block Seven');
        expect(await page.getByLabel(t('settings.address'), { exact: true }).inputValue()).toBe('');

        // An emptied name is refused with the same message as in the creation sheet. The later
        // comparison with the service shows the name that was saved after it.
        await name.fill('');
        await page.getByRole('button', { name: t('settings.save') }).click();
        await page.getByText(t('buildings.errors.nameRequired')).waitFor({ timeout: 20_000 });
        await name.fill('Block Seven B');
        await page.getByLabel(t('settings.address'), { exact: true }).fill('Kabul, Karte Se');
        await page.getByRole('tab', { name: t('settings.policies.owner') }).click();
        await page.getByRole('button', { name: t('settings.save') }).click();
        await page.getByText(t('settings.saved')).waitFor({ timeout: 20_000 });
        await keepScreenshot(page, 'settings');
        await expectAccessible(page, 'settings');
        // This account has one building, so the first entry of the list is the one being edited.
        // The ! below is for the compiler, which allows for an empty list.
        const [saved] = await service<{ id: string }[]>('GET', '/buildings');
        // Asks the service, so the check does not rest on what the page still shows. toMatchObject
        // compares the fields listed and ignores others. No owner household was picked, so that
        // field stays null next to the owner policy.
        expect(await service('GET', `/buildings/${saved!.id}`)).toMatchObject({
          name: 'Block Seven B',
          address: 'Kabul, Karte Se',
          vacantPolicy: 'owner',
          ownerHouseholdId: null,
        });

        // The delete button compares with the stored name: exact letters and case, blanks around it aside.
        await page.reload();
        await page.getByRole('heading', { name: t('managers.title') }).waitFor({ timeout: 30_000 });
        // The label itself contains the building's name, so finding the field after the reload
        // also shows that the new name was stored.
        const typed = page.getByLabel(t('settings.deleteNameLabel', { name: 'Block Seven B' }), { exact: true });
        const remove = page.getByRole('button', { name: t('settings.deleteButton') });
        await typed.fill('block seven b');
        // The button is marked through aria-disabled, so the attribute is read directly. The typed
        // text differs from the name only in its capitals, and that is enough to keep the button
        // off.
        expect(await remove.getAttribute('aria-disabled')).toBe('true');
        await typed.fill('  Block Seven B ');
        // Accepts a missing attribute as well as the value false, since both mean that the button
        // can be used.
        expect(await remove.getAttribute('aria-disabled')).not.toBe('true');
        await remove.click();
        const dialog = page.getByRole('alertdialog');
        await dialog.getByText(t('settings.deleteConfirm', { name: 'Block Seven B' })).waitFor();
        // Let the dialog finish fading in before the picture.
        await page.waitForTimeout(400);
        await keepScreenshot(page, 'settings-delete-dialog');
        await expectAccessible(page, 'settings-delete-dialog');
        await dialog.getByRole('button', { name: t('settings.deleteYes') }).click();
        await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toBe('/');
        await tab(page, 'mobile.tabs.more').waitFor();
        expect(await tab(page, 'building.tabs.payments').count()).toBe(0);
        // The token from before the deletion still works, and the service now lists no building
        // for this person.
        expect(await service('GET', '/buildings')).toEqual([]);
      });
    },
    JOURNEY_MS,
  );
});
