// The road of one bill in the browser: four bills of a tiered building entered, saved and calculated, the arrears
// question answered, a move-out estimate applied, a photo attached and opened again, the review reconciled, the
// period report opened for printing, the period finalized, and an adjustment that leaves the review reconciled.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { formatMoney, sumMoney } from '../core/display';
import { t } from '../core/i18n';
import { aBillBuilding, type BillBuilding } from './support/billBuilding';
import { expectAccessible } from './support/accessibility';
import { keepScreenshot, launchBrowser, withPage } from './support/browser';
import { printedDocument } from './support/share';
import { freshEmail, type Service, serviceAs, signUpOnPage, tokenOf } from './support/people';

/**
 * Shared between the two hooks and the test; it stays undefined if the launch fails, which the
 * closing hook allows for.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Amounts travel as strings and are added with sumMoney. A charge may have no bill, and its null
 * billId then keeps it out of the per-bill filter below.
 */
type ChargeRow = { billId: string | null; householdName: string; amount: string };

// Screens below the top one stay in the page, hidden: every lookup takes what is on display.
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
/**
 * By default a part of the text is enough, ignoring case. Pass true where a longer text could
 * contain the same words; for a regular expression Playwright ignores the flag.
 */
const text = (page: Page, shown: string | RegExp, exact = false) =>
  page.getByText(shown, { exact }).filter({ visible: true });

/** Each household's sum over the given charges, formatted as the screens show it. */
function sharesByName(charges: readonly ChargeRow[]): Map<string, string> {
  // Charges of 10.00 and 5.50 for one household and 4.00 for another become two lists, and then
  // the sums 15.50 and 4.00. Households are told apart by name alone, so the names in the test
  // building must differ.
  const amounts = new Map<string, string[]>();
  for (const charge of charges)
    amounts.set(charge.householdName, [...(amounts.get(charge.householdName) ?? []), charge.amount]);
  return new Map([...amounts].map(([name, list]) => [name, formatMoney(sumMoney(list))]));
}

/** The bill form's results card shows exactly what the service stored for that bill. */
async function expectResultsMatchService(page: Page, service: Service, world: BillBuilding, utility: string) {
  const bills = await service<{ id: string; utility: string; splitAmount: string }[]>(
    'GET',
    `/periods/${world.periodId}/bills`,
  );
  // The bill must have been saved before this is called, or find returns undefined and the next
  // step fails.
  const bill = bills.find((b) => b.utility === utility)!;
  // The service returns the charges of the whole period, so those of the other bills are filtered
  // out here.
  const charges = (await service<ChargeRow[]>('GET', `/periods/${world.periodId}/charges`)).filter(
    (charge) => charge.billId === bill.id,
  );
  // Waits until the page shows this bill's amount, because the card's text is read only once
  // below.
  await text(page, t('bills.splitAmount', { amount: formatMoney(bill.splitAmount) })).waitFor();
  // Climbs two levels from the heading to the element that holds the card. If the heading moves to
  // another depth in the markup, this path has to change with it.
  const results = page
    .getByRole('heading', { name: t('bills.results.title') })
    .filter({ visible: true })
    .locator('xpath=../..');
  const shownResults = await results.innerText();
  for (const [name, amount] of sharesByName(charges)) {
    expect(shownResults).toContain(name);
    expect(shownResults).toContain(amount);
  }
  // Besides the single shares, their sum over the bill must be on the card.
  expect(shownResults).toContain(formatMoney(sumMoney(charges.map((charge) => charge.amount))));
}

/**
 * Loads the period page afresh, so nothing is carried over from the bill opened before, then
 * enters the bill by its button. The cast only satisfies the key type: utility must be a name that
 * has a translation. The total field marks the form as ready.
 */
async function openBill(page: Page, world: BillBuilding, utility: string) {
  await page.goto(`${inject('baseUrl')}/period/${world.periodId}`);
  await button(page, t(`bills.utilities.${utility}` as 'bills.utilities.water')).click();
  await field(page, t('bills.total')).waitFor({ timeout: 30_000 });
}

/**
 * Calculates only after the page reports everything saved, so the calculation works on the values
 * just typed. It does not wait for the result, because electricity stops at the arrears question
 * first while the other bills go straight through; callers wait for what they expect.
 */
async function saveAndCalculate(page: Page) {
  await button(page, t('bills.save')).click();
  await text(page, t('mobile.allSaved')).waitFor();
  await button(page, t('bills.calculate')).click();
}

describe('the road of one bill', () => {
  // One long test, since each stage builds on the stored result of the stages before it. Hence the
  // timeout of five minutes.
  it('four bills, the review, the report, finalizing and an adjustment', { timeout: 300_000 }, async () => {
    await withPage(browser, 'bill-journey', async (page, context) => {
      // A phone-sized window, set before the first screen is drawn.
      await page.setViewportSize({ width: 412, height: 892 });
      await signUpOnPage(page, freshEmail('bills'));
      const service = serviceAs(await tokenOf(page));
      // Creates the building and its period through the service, under the account that is signed
      // in on the page.
      const world = await aBillBuilding(service, 'ساختمان پامیر');

      // Electricity: the meter's identity, the payable line, then the arrears question.
      await openBill(page, world, 'electricity');
      // The three numbers must stand in this order within one element; anything may stand between
      // them.
      await text(page, /SUB-4411.*77-1203.*M-9081/).waitFor();
      await text(page, `${t('bills.method')}: ${t('bills.methods.tiered')}`).waitFor();
      await field(page, t('bills.billNo')).fill('E-1405-01');
      await field(page, t('bills.total')).fill('5000');
      await field(page, t('bills.arrearsAmount')).fill('300');
      // The payable line adds the arrears to the total: 5000 + 300 = 5,300.00. The unsaved note
      // that follows shows that the sum is there before anything is saved.
      await text(page, t('mobile.bill.payable', { total: '5,300.00' })).waitFor();
      await text(page, t('mobile.bill.unsaved')).waitFor();
      await keepScreenshot(page, 'bill-electricity');
      await expectAccessible(page, 'bill-electricity');
      await saveAndCalculate(page);
      await text(page, t('bills.arrears.title')).waitFor({ timeout: 30_000 });
      // The first answer is already selected when the question appears, so pressing apply below
      // accepts it without choosing.
      expect(await page.getByRole('radio', { name: t('bills.arrears.missedFirst') }).getAttribute('aria-checked')).toBe(
        'true',
      );
      await keepScreenshot(page, 'bill-arrears');
      await expectAccessible(page, 'bill-arrears');
      await button(page, t('bills.arrears.apply')).click();
      // The result appears only after the arrears question is answered. The exact match keeps
      // longer texts with the same words from ending the wait early.
      await text(page, t('bills.calculated'), true).waitFor({ timeout: 30_000 });
      // 20 kWh of the main meter reached no sub-meter or pump.
      await text(page, /کیلووات‌ساعت از مصرف میتر اصلی/).waitFor();
      await expectResultsMatchService(page, service, world, 'electricity');
      await keepScreenshot(page, 'bill-electricity-results');
      await expectAccessible(page, 'bill-electricity-results');

      // A photo of the paper bill, attached from the library and opened again after a reload.
      await button(page, t('bills.file.choose')).click();
      // The listener is set up before the click that opens the chooser, and is not awaited yet:
      // awaiting it here would block, and starting it after the click could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await button(page, t('mobile.bill.fromLibrary')).click();
      // Draws the picture in the page, so no image file has to be kept with the tests. The data
      // URL has its base64 part after the comma, which is decoded into the file's bytes below.
      const photo = await page.evaluate(() => {
        const canvas = document.createElement('canvas');
        canvas.width = 1200;
        canvas.height = 900;
        const g = canvas.getContext('2d')!;
        g.fillStyle = '#ffffff';
        g.fillRect(0, 0, 1200, 900);
        g.fillStyle = '#00796b';
        g.fillRect(100, 100, 1000, 120);
        return canvas.toDataURL('image/png').split(',')[1]!;
      });
      await (await chooser).setFiles({ name: 'bill.png', mimeType: 'image/png', buffer: Buffer.from(photo, 'base64') });
      await button(page, t('bills.file.replace')).waitFor({ timeout: 30_000 });
      await page.reload();
      // The new page may open during the click, so waiting for it has to start together with the
      // click.
      const [viewer] = await Promise.all([
        context.waitForEvent('page'),
        button(page, t('bills.file.view')).click({ timeout: 30_000 }),
      ]);
      // The response may have arrived before this listener was in place. The wait then runs out
      // and gives null, which the check below accepts; a response that is caught must be a
      // success.
      const opened = await viewer
        .waitForEvent('response', { predicate: (r) => r.url() === viewer.url() })
        .catch(() => null);
      await viewer.waitForLoadState();
      // This request comes from the test process and carries no sign-in, so the address alone must
      // be enough to open the file.
      const stored = await fetch(viewer.url());
      expect(stored.status).toBe(200);
      // A PNG was attached and WebP comes back, so the picture is converted on its way into
      // storage.
      expect(stored.headers.get('content-type')).toBe('image/webp');
      expect(opened === null || opened.ok()).toBe(true);
      await viewer.close();

      // Water without a total, priced from the meter, with a leaving household's estimate.
      await openBill(page, world, 'water');
      await text(page, `${t('bills.method')}: ${t('bills.methods.per_person')}`).waitFor();
      await button(page, t('bills.moveOut.title')).click();
      await button(page, t('bills.moveOut.add')).click();
      await page.getByRole('radio', { name: 'نظری' }).filter({ visible: true }).click();
      await field(page, t('bills.moveOut.estimate')).fill('100');
      await keepScreenshot(page, 'bill-water-moveout');
      await expectAccessible(page, 'bill-water-moveout');
      await saveAndCalculate(page);
      await text(page, t('bills.calculated'), true).waitFor({ timeout: 30_000 });
      await expectResultsMatchService(page, service, world, 'water');
      const water = await service<{ kind: string; householdName: string; amount: string }[]>(
        'GET',
        `/periods/${world.periodId}/charges`,
      );
      // The estimate becomes a charge of the leaving household, while a shortfall falls on another
      // one. Only their presence is checked here; the amounts were compared with the results card
      // just before.
      expect(water.some((charge) => charge.kind === 'estimate' && charge.householdName === 'نظری')).toBe(true);
      expect(water.some((charge) => charge.kind === 'shortfall' && charge.householdName === 'کریمی')).toBe(true);

      // Sewage, and trash shared per person.
      await openBill(page, world, 'sewage');
      await field(page, t('bills.total')).fill('600');
      await saveAndCalculate(page);
      await text(page, t('bills.calculated'), true).waitFor({ timeout: 30_000 });
      await expectResultsMatchService(page, service, world, 'sewage');

      await openBill(page, world, 'trash');
      // The method is picked in the form here, whereas the water form opened with its per-person
      // method already in place.
      await page
        .getByRole('radio', { name: t('bills.methods.per_person') })
        .filter({ visible: true })
        .click();
      await field(page, t('bills.total')).fill('400');
      await saveAndCalculate(page);
      await text(page, t('bills.calculated'), true).waitFor({ timeout: 30_000 });
      await expectResultsMatchService(page, service, world, 'trash');
      await keepScreenshot(page, 'bill-trash');
      await expectAccessible(page, 'bill-trash');

      // The review reconciles to the cent; every household's total is its stored charges.
      await button(page, t('mobile.review.title')).click();
      await page
        .getByRole('heading', { name: t('mobile.review.billsTitle') })
        .filter({ visible: true })
        .waitFor({ timeout: 30_000 });
      const bills = await service<{ splitAmount: string }[]>('GET', `/periods/${world.periodId}/bills`);
      // Added up from the stored split amounts and not from the typed totals, as water was saved
      // without one. The value is used again after finalizing and after the adjustment.
      const billsTotal = formatMoney(sumMoney(bills.map((bill) => bill.splitAmount)));
      await text(page, t('mobile.review.reconciles', { total: billsTotal })).waitFor();
      const charges = await service<ChargeRow[]>('GET', `/periods/${world.periodId}/charges`);
      for (const [name, amount] of sharesByName(charges)) {
        // The button is found by the household's name alone, but its visible text also carries the
        // amount.
        expect(await button(page, name).innerText()).toContain(amount);
      }
      // Opening a household lists its charges by bill and kind, and the water shortfall from above
      // must be among them.
      await button(page, 'کریمی').click();
      await text(page, `${t('bills.utilities.water')} · ${t('bills.results.kinds.shortfall')}`).waitFor();
      await keepScreenshot(page, 'review');
      await expectAccessible(page, 'review');

      // The period report goes to the browser's print dialog.
      const { page: report, title } = await printedDocument(page, t('exports.sharePeriod'));
      expect(title).toBe(t('exports.periodTitle', { period: 'حمل 1405' }));
      const reportText = await report.locator('body').innerText();
      expect(reportText).toContain('ساختمان پامیر');
      // The draft mark belongs to a period that is not finalized, so the report has to be opened
      // before the next step.
      expect(reportText).toContain(t('exports.draft'));
      for (const name of sharesByName(charges).keys()) expect(reportText).toContain(name);
      await report.close();

      // Finalizing, then an adjustment on the finalized period: the review still reconciles.
      await button(page, t('periods.finalize')).click();
      await text(page, t('mobile.review.finalizeDetail', { total: billsTotal })).waitFor();
      await button(page, t('periods.finalizeYes')).click();
      // The pattern ends with the period's id, so the review address does not match it. Waiting
      // for this move keeps the goto below from cutting the finalizing short.
      await page.waitForURL(`**/period/${world.periodId}`, { timeout: 30_000 });
      await page.goto(`${inject('baseUrl')}/period/${world.periodId}/review`);
      await text(page, t('periods.finalizedNote')).waitFor({ timeout: 30_000 });
      await button(page, t('adjustments.addTitle')).click();
      await page.getByRole('radio', { name: 'رحیمی' }).filter({ visible: true }).click();
      await field(page, t('adjustments.amount')).fill('-50');
      await field(page, t('adjustments.reason')).fill('قرائت میتر اشتباه بود');
      await page
        .getByRole('button', { name: t('adjustments.add'), exact: true })
        .last()
        .click();
      // The amount may appear in more than one place on the review, so the first is enough.
      await text(page, '-50.00', true).first().waitFor({ timeout: 30_000 });
      // The bills' total is the same as before the adjustment: the -50 changes what a household
      // owes, not what the bills add up to.
      await text(page, t('mobile.review.reconciles', { total: billsTotal })).waitFor();
      // The pattern is the request to calculate again, which an adjustment must not bring up. The
      // wait above makes sure the review has been drawn before the count.
      expect(await text(page, /دوباره محاسبه کنید/).count()).toBe(0);
      // Read again, because the charges fetched earlier do not include the adjustment and would
      // give the old sum for this household.
      const after = await service<ChargeRow[]>('GET', `/periods/${world.periodId}/charges`);
      expect(await button(page, 'رحیمی').innerText()).toContain(sharesByName(after).get('رحیمی'));
      await keepScreenshot(page, 'review-finalized');
      await expectAccessible(page, 'review-finalized');
    });
  });
});
