// A manager sets up a building from nothing on the People tab: units, the three meters, households moved in;
// the home setup card follows along, and the refusals on the way show their texts.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dateLabel, t } from '../core/i18n';
import { keepScreenshot, launchBrowser, withPage } from './support/browser';
import { browserDay, pickDate } from './support/dates';
import { aBuildingOf, aManager, signIn } from './support/manager';

let browser: Browser;
beforeAll(async () => {
  // One browser serves all the tests of the run; `withPage` takes it and hands each test the page
  // it works on. Launching here rather than in a test keeps the start-up time out of the first
  // test's limit.
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch in `beforeAll` fails, `browser` is still undefined; the optional call keeps the
  // clean-up from adding a second error on top of the real one.
  await browser?.close();
});

/**
 * A Playwright locator is looked up again at each use, so a sheet may be named before it is open
 * and the same constant stays good while its content changes.
 */
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });
/** The phone-sized page of the screenshots people look at. */
const PHONE = { width: 412, height: 892 };

/** A screenshot once the sheets and dialogs have finished sliding and fading. */
async function settledShot(page: Page, name: string): Promise<void> {
  // Playwright counts an element as visible while it is still sliding or half transparent, so
  // waiting for a text is not enough for a steady picture.
  await page.waitForTimeout(500);
  await keepScreenshot(page, name);
}

/**
 * Without `exact`, Playwright matches a part of the name, ignoring case. The scope matters as
 * much: the button that opens a sheet and the one that submits it can carry the same text, as with
 * `households.invite.send`, and only searching inside the sheet tells them apart.
 */
const button = (scope: Page | ReturnType<Page['getByRole']>, name: string) =>
  scope.getByRole('button', { name, exact: true });

/**
 * Works from any screen that shows the tab bar: first the bottom tab, then the view inside it. It
 * returns right after the click, so a caller waits for a text of the view before it counts
 * anything there.
 */
async function openPeople(page: Page, view: 'households' | 'units' | 'meters'): Promise<void> {
  await page.getByRole('tab', { name: t('mobile.tabs.people') }).click();
  // The cast is for the type checker only and names one key for all three; at run time `view`
  // picks the real one.
  const label = {
    households: 'building.tabs.households',
    units: 'building.tabs.units',
    meters: 'building.tabs.meters',
  }[view] as 'building.tabs.households';
  await page.getByRole('tab', { name: t(label), exact: true }).click();
}

/**
 * Checks the text of the setup card and leaves the page on Home, so the next step has to call
 * `openPeople` again.
 */
async function setupStep(page: Page, detail: string): Promise<void> {
  await page.getByRole('tab', { name: t('mobile.tabs.home') }).click();
  await page.getByText(detail, { exact: true }).waitFor({ timeout: 15_000 });
}

/**
 * Returns once the form is submitted, without waiting for the sheet to close. That lets one helper
 * serve both the units that are stored and the duplicate that is refused; the caller waits for
 * whichever outcome it expects.
 */
async function addUnit(page: Page, name: string, floor: string, meterNo: string): Promise<void> {
  await button(page, t('building.addTitle')).click();
  const form = sheet(page, t('building.addTitle'));
  await form.getByLabel(t('building.unitName'), { exact: true }).fill(name);
  await form.getByLabel(t('building.floor'), { exact: true }).fill(floor);
  await form.getByLabel(t('building.meterNo'), { exact: true }).fill(meterNo);
  await button(form, t('building.addUnit')).click();
}

/**
 * The keys of `fill` are the translated field labels, so an empty object submits the form as it
 * opens. The kind is chosen before the fields are filled. The sheet is returned because a refused
 * meter leaves it open, and the caller then completes it and submits again.
 */
async function addMeter(page: Page, kind: 'electricity' | 'water' | 'pump', fill: Record<string, string>) {
  await button(page, t('meters.addTitle')).click();
  const form = sheet(page, t('meters.addTitle'));
  await form.getByRole('tab', { name: t(`meters.groups.${kind}`), exact: true }).click();
  for (const [label, value] of Object.entries(fill)) await form.getByLabel(label, { exact: true }).fill(value);
  await button(form, t('meters.add')).click();
  return form;
}

describe('setting up a building', () => {
  // The blocks below share one building and each starts from what the one before it left: the
  // units are needed for the households, and the move-out frees the unit that the second household
  // takes. Moving a block or dropping it breaks those after it.
  it('units, meters and households on screen; the setup card turns done; refusals show their texts', async () => {
    await withPage(browser, 'setup-journey', async (page) => {
      await page.setViewportSize(PHONE);
      // The More tab's create sheet is another screen's; the building is made through the service here.
      const manager = await aManager(inject('baseUrl'), 'setup');
      // Made before signing in, so that the app finds a building on its first load and Home opens
      // with the setup card, still without units.
      await manager.api('POST', '/buildings', { name: 'ساختمان امید', address: 'کابل' });
      await signIn(page, inject('baseUrl'), manager);
      await page.getByText(t('mobile.home.setupUnitsNone'), { exact: true }).waitFor({ timeout: 30_000 });

      // Units, with a duplicate name refused.
      await openPeople(page, 'units');
      await page.getByText(t('building.unitsEmpty'), { exact: true }).waitFor();
      await addUnit(page, 'واحد 1', '1', 'E-101');
      await page.getByText(`${t('building.floor')}: 1 · ${t('building.meterNo')}: E-101`, { exact: false }).waitFor();
      // Floor 0 and an empty meter number are accepted. The wait for the name below makes sure
      // this unit is in before the sheet is opened again for the duplicate.
      await addUnit(page, 'واحد 2', '0', '');
      await page.getByText('واحد 2', { exact: true }).waitFor();
      // Only the name repeats; the floor differs from the first unit's, so the refusal can come
      // from the name alone.
      await addUnit(page, 'واحد 1', '3', '');
      const duplicate = sheet(page, t('building.addTitle'));
      await duplicate.getByText(t('building.errors.duplicate'), { exact: true }).waitFor();
      // Nothing was stored: the sheet keeps the input and the list still has two units.
      expect(await duplicate.getByLabel(t('building.unitName'), { exact: true }).inputValue()).toBe('واحد 1');
      await settledShot(page, 'setup-unit-duplicate');
      // More than one element in the sheet can answer to the closing label, and Playwright refuses
      // to click a locator with several matches; `last` settles on one.
      await button(duplicate, t('mobile.close')).last().click();
      // `count` reads the page at once and does not retry. No household has moved in yet, so each
      // unit shows the vacant label, and two labels mean the refused third unit was not added.
      expect(await page.getByText(t('building.vacant'), { exact: true }).count()).toBe(2);
      await settledShot(page, 'setup-units');
      await setupStep(page, t('mobile.home.setupUnitsDone', { count: 2 }));

      // The three meters; the water meter needs its price first.
      await openPeople(page, 'meters');
      await page.getByText(t('meters.noMain'), { exact: true }).waitFor();
      // Two kinds are without a meter besides the main one. The same text is counted again after
      // the water meter and the pump are added, and must then be down from 2 to 0.
      expect(await page.getByText(t('mobile.meters.none'), { exact: true }).count()).toBe(2);
      await addMeter(page, 'electricity', { [t('meters.meterNo')]: 'M-5521', [t('meters.accountNo')]: '88123' });
      // The subscription was left out of the form, so the line shows a dash in its place, next to
      // the account number that was given.
      await page.getByText(`${t('meters.subscription')}: - · ${t('meters.account')}: 88123`).waitFor();
      // Submitted without a price on purpose. The sheet stays open with the meter number kept, so
      // filling in 12.5 and pressing the button again is enough; the list then shows the price
      // with two decimals, 12.50.
      const water = await addMeter(page, 'water', { [t('meters.meterNo')]: 'W-17' });
      await water.getByText(t('meters.errors.priceRequired'), { exact: true }).waitFor();
      await water.getByLabel(t('meters.pricePerM3'), { exact: true }).fill('12.5');
      await button(water, t('meters.add')).click();
      await page.getByText(t('meters.priceLabel', { price: '12.50' }), { exact: true }).waitFor();
      await addMeter(page, 'pump', {});
      // `nth` counts from zero, so this waits for a second text with the pump's name. A single one
      // would not prove that the meter is listed.
      await page.getByText(t('meters.kinds.pump'), { exact: true }).nth(1).waitFor();
      expect(await page.getByText(t('mobile.meters.none'), { exact: true }).count()).toBe(0);
      await settledShot(page, 'setup-meters');
      await setupStep(page, t('mobile.home.setupMetersDone'));

      // A household moved in from twenty days ago, with an invalid phone refused first.
      const today = await browserDay(page);
      const earlier = await browserDay(page, -20);
      await openPeople(page, 'households');
      await page.getByText(t('households.empty'), { exact: true }).waitFor();
      await button(page, t('households.addTitle')).click();
      const add = sheet(page, t('households.addTitle'));
      await add.getByLabel(t('households.name'), { exact: true }).fill('خانوادهٔ احمدی');
      await add.getByLabel(t('households.people'), { exact: true }).fill('4');
      await add.getByLabel(t('households.phone'), { exact: true }).fill('079-abc');
      await add.getByRole('radio', { name: 'واحد 1', exact: true }).click();
      await pickDate(page, t('households.startDate'), today, earlier);
      await button(add, t('households.add')).click();
      await add.getByText(t('households.errors.phone'), { exact: true }).waitFor();
      await settledShot(page, 'setup-household-phone');
      // Persian digits are kept as ASCII digits.
      await add.getByLabel(t('households.phone'), { exact: true }).fill('۰۷۹۱۲۳۴۵۶۷');
      // Only the phone was typed again after the refusal. The row that appears holds 4 people and
      // the unit as well, which shows that the sheet kept the rest of the input.
      await button(add, t('households.add')).click();
      await page.getByText(`4 نفر · واحد 1 · 0791234567`, { exact: true }).waitFor();

      // A second household without a unit.
      await button(page, t('households.addTitle')).click();
      const second = sheet(page, t('households.addTitle'));
      // The name is the only field filled: the number of people falls back to 1 and the household
      // is listed as having no unit.
      await second.getByLabel(t('households.name'), { exact: true }).fill('خانوادهٔ کریمی');
      await button(second, t('households.add')).click();
      await page.getByText(`1 نفر · ${t('households.noUnit')}`, { exact: true }).waitFor();
      await settledShot(page, 'setup-households');

      // The first moves out today; a move-out on the move-in day is refused.
      await page.getByRole('button', { name: 'خانوادهٔ احمدی', exact: true }).click();
      await page.getByText(`${t('mobile.household.since')} ${dateLabel(earlier)}`, { exact: true }).waitFor();
      await settledShot(page, 'setup-household-detail');
      await button(page, t('households.moveOut')).click();
      const moveOut = sheet(page, t('households.moveOut'));
      // The household moved in on this same day, twenty days ago. An end equal to the start is
      // refused, so a stay has to end later than the day it began.
      await pickDate(page, t('households.endDate'), today, earlier);
      await button(moveOut, t('households.moveOut')).click();
      await moveOut.getByText(t('households.errors.dateOrder'), { exact: true }).waitFor();
      await pickDate(page, t('households.endDate'), earlier, today);
      await button(moveOut, t('households.moveOut')).click();
      // The button to move in appears once the household has left its unit. Waiting for it before
      // going back makes sure the move-out has been stored.
      await button(page, t('households.moveIn')).waitFor();
      await page.goBack();

      // The second moving into the freed unit from before the first left overlaps, and is refused.
      await page.getByRole('button', { name: 'خانوادهٔ کریمی', exact: true }).click();
      await button(page, t('households.moveIn')).click();
      const moveIn = sheet(page, t('households.moveIn'));
      await moveIn.getByRole('radio', { name: 'واحد 1', exact: true }).click();
      // The first household's stay runs from day -20 to today, so a start on day -5 falls inside
      // it and is refused. A start today is accepted below although the first left today: the day
      // of moving out no longer counts as occupied, and one household can follow another on the
      // same day.
      await pickDate(page, t('households.startDate'), today, await browserDay(page, -5));
      await button(moveIn, t('households.moveIn')).click();
      await moveIn.getByText(t('households.errors.occupied'), { exact: true }).waitFor();
      await settledShot(page, 'setup-move-in-overlap');
      await pickDate(page, t('households.startDate'), await browserDay(page, -5), today);
      await button(moveIn, t('households.moveIn')).click();
      await page.getByText(`${t('mobile.household.since')} ${dateLabel(today)}`, { exact: true }).waitFor();
      await page.goBack();

      // The first moves into the other unit; both now live in the building.
      await page.getByRole('button', { name: 'خانوادهٔ احمدی', exact: true }).click();
      await button(page, t('households.moveIn')).click();
      const again = sheet(page, t('households.moveIn'));
      // No date is picked here, so the start is the one the sheet proposes. The household left its
      // old unit today and can move into another on the same day.
      await again.getByRole('radio', { name: 'واحد 2', exact: true }).click();
      await button(again, t('households.moveIn')).click();
      await button(page, t('households.moveOut')).waitFor();
      await page.goBack();
      // The people and the phone belong to the household and survive the move; only the unit in
      // the row changes. The second household gave no phone, so its row ends after the unit.
      await page.getByText('4 نفر · واحد 2 · 0791234567', { exact: true }).waitFor();
      await page.getByText('1 نفر · واحد 1', { exact: true }).waitFor();

      // Set up: the home card gives way to starting the first period.
      await page.getByRole('tab', { name: t('mobile.tabs.home') }).click();
      await page.getByText(t('mobile.home.noPeriod'), { exact: true }).waitFor({ timeout: 15_000 });
      // Counted only after the text above is on screen; before that, a zero could simply mean that
      // Home had not loaded yet.
      expect(await page.getByText(t('mobile.home.setupTitle'), { exact: true }).count()).toBe(0);
    });
  });

  it("a household page invites by e-mail, shows the waiting invitation and revokes it; another building's household is not found", async () => {
    const baseUrl = inject('baseUrl');
    const other = await aManager(baseUrl, 'setup-other');
    // The unit is given by name alone, and the test relies on the helper putting a household in
    // it: the first one listed becomes the address this manager must not reach.
    const elsewhere = await aBuildingOf(other.api, { units: [{ name: 'الف' }], meters: [] });
    const [foreign] = await other.api<{ id: string }[]>('GET', `/buildings/${elsewhere.id}/households`);
    const manager = await aManager(baseUrl, 'setup-invite');
    const building = await aBuildingOf(manager.api, { units: [{ name: 'واحد 1', people: 3 }], meters: [] });
    const [household] = await manager.api<{ id: string; name: string }[]>(
      'GET',
      `/buildings/${building.id}/households`,
    );
    await withPage(browser, 'setup-invite', async (page) => {
      await page.setViewportSize(PHONE);
      await signIn(page, baseUrl, manager);
      await page.goto(`${baseUrl}/household/${household!.id}`);
      await button(page, t('households.invite.send')).click();
      const invite = sheet(page, t('households.invite.send'));
      // The space makes the address invalid. The sheet stays open after the refusal, so the field
      // is just overwritten and sent again.
      await invite.getByLabel(t('households.invite.email'), { exact: true }).fill('zahra ahmadi@example.af');
      await button(invite, t('households.invite.send')).click();
      await invite.getByText(t('households.invite.errors.emailInvalid'), { exact: true }).waitFor();
      await invite.getByLabel(t('households.invite.email'), { exact: true }).fill('zahra@example.af');
      await button(invite, t('households.invite.send')).click();
      await page.getByText(t('households.invite.pendingBadge'), { exact: true }).waitFor();
      await settledShot(page, 'setup-household-invited');
      await button(page, t('households.invite.revoke')).click();
      // The button to invite comes back when the invitation is gone. It is awaited first because
      // the count below does not retry.
      await button(page, t('households.invite.send')).waitFor();
      expect(await page.getByText(t('households.invite.pendingBadge'), { exact: true }).count()).toBe(0);

      // The household exists, but in the other manager's building; the page answers as it would
      // for one that does not exist.
      await page.goto(`${baseUrl}/household/${foreign!.id}`);
      await page.getByText(t('common.notFound'), { exact: true }).waitFor({ timeout: 30_000 });
    });
  });

  it('two hundred households and units are virtualised lists that scroll to their last entry', async () => {
    const baseUrl = inject('baseUrl');
    const manager = await aManager(baseUrl, 'setup-large');
    // The index starts at 0 and the names at 1, so the last entry is number 200, the one the
    // scrolling looks for.
    const units = Array.from({ length: 200 }, (_, index) => ({ name: `واحد ${index + 1}` }));
    await aBuildingOf(manager.api, { units, meters: [] });
    await withPage(browser, 'setup-large', async (page) => {
      await page.setViewportSize(PHONE);
      await signIn(page, baseUrl, manager);
      await openPeople(page, 'households');
      await page.getByText('خانوار 1', { exact: true }).waitFor({ timeout: 30_000 });
      // Only the rows near the window are drawn, not all two hundred.
      const drawn = await page.getByText(/ نفر · واحد \d+$/).count();
      // The lower bound shows that the list has really drawn rows; without it, an empty screen
      // would pass the upper one.
      expect(drawn).toBeGreaterThan(5);
      expect(drawn).toBeLessThan(200);
      const last = page.getByText('خانوار 200', { exact: true });
      // The list's own scroller is moved (the wheel depends on what lies under the pointer), a screen at a time,
      // so the list draws the rows it comes to.
      const started = Date.now();
      // A row far down is not in the page until the list comes near it, so its absence means
      // scroll on. The loop ends after 40 seconds at the latest, and the wait after it then fails
      // the test if the row never came.
      while ((await last.count()) === 0 && Date.now() - started < 40_000) {
        await page.evaluate(() => {
          const scrollers = [...document.querySelectorAll<HTMLElement>('*')].filter(
            (element) => element.clientHeight > 0 && element.scrollHeight > element.clientHeight + 10,
          );
          // Of all elements that overflow by more than 10 pixels, the one with the tallest content
          // is taken as the list. It is looked up anew on each pass, since the height can change
          // as rows are drawn.
          const list = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
          list?.scrollBy(0, list.clientHeight);
        });
        // Gives the list time to draw the rows it has just reached before they are looked for.
        await page.waitForTimeout(100);
      }
      await last.waitFor();
      await openPeople(page, 'units');
      await page.getByText('واحد 1', { exact: true }).first().waitFor();
      expect(await page.getByText(t('building.residents'), { exact: true }).count()).toBeLessThan(200);
    });
  });
});
