// Read with Dari eyes: numbers among Persian words keep their order left to right (a phone in the households
// list, a floor below ground, a negative adjustment), and a Latin building name starts where the page starts.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { t } from '../core/i18n';
import { launchBrowser, withPage } from './support/browser';
import { aManager, signIn } from './support/manager';
import { anOwingBuilding } from './support/people';

/**
 * Assigned in beforeAll and shared by both tests, so it is undefined until the launch has
 * succeeded.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // After a failed launch there is nothing to close, and the optional call keeps the cleanup from
  // adding a second error to the first.
  await browser?.close();
});

/**
 * Where the first and the last character of `part` stand on the screen (their centres, left to right), in the
 * first visible text that holds it; also the right edges of that text and of the box it stands in.
 */
async function placeOf(page: Page, part: string) {
  // The walk below looks at the document once and does not retry, so the text has to be there
  // before it starts.
  await page.getByText(part).first().waitFor();
  return page.evaluate((wanted) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = (node.textContent ?? '').indexOf(wanted);
      if (at < 0) continue;
      // Measures characters `from` up to, not including, `to` as they are drawn. Offsets follow
      // the order in the string while the rectangle follows the screen, which is how a reordered
      // number shows up.
      const box = (from: number, to: number) => {
        const range = document.createRange();
        range.setStart(node, from);
        range.setEnd(node, to);
        return range.getBoundingClientRect();
      };
      const whole = box(0, node.textContent!.length);
      // Text that is in the document but not displayed measures zero wide, so the search goes on
      // to the next match.
      if (whole.width === 0) continue;
      // For '-2' the first box covers the minus and the last covers the 2. Drawn as "2-", the
      // minus would have the larger centre and the caller's comparison would fail.
      const first = box(at, at + 1);
      const last = box(at + wanted.length - 1, at + wanted.length);
      return {
        first: first.left + first.width / 2,
        last: last.left + last.width / 2,
        textRight: whole.right,
        boxRight: node.parentElement!.parentElement!.getBoundingClientRect().right,
      };
    }
    throw new Error(`not drawn: ${wanted}`);
  }, part);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();

describe('numbers and names as a Dari reader reads them', () => {
  it('draws a phone, a floor below ground and a negative amount left to right, a Latin name at the start', async () => {
    const baseUrl = inject('baseUrl');
    const manager = await aManager(baseUrl, 'dari');
    const { buildingId, households } = await anOwingBuilding(manager.api, 'Bahar Tower');
    // The assertion only quiets the type checker: if the helper stopped creating this household,
    // the next use of its id would throw.
    const karimi = households.find((h) => h.name === 'کریمی')!;
    // The spaces matter: in right-to-left text the groups can change places while the digits
    // inside each stay in order. Comparing the plus sign with the final 7 catches that.
    const phone = '+93 79 123 4567';
    await manager.api('PATCH', `/buildings/${buildingId}/households/${karimi.id}`, { people: 2, phone });
    await manager.api('POST', `/buildings/${buildingId}/units`, { name: 'U4', floor: -2 });
    const [period] = await manager.api<{ id: string }[]>('GET', `/buildings/${buildingId}/periods`);
    // Posted as '-50' but looked for as '-50.00', since the statement shows amounts with two
    // decimals.
    await manager.api('POST', `/periods/${period!.id}/adjustments`, {
      id: randomUUID(),
      householdId: karimi.id,
      amount: '-50',
      reason: 'خوانش نادرست',
    });

    await withPage(browser, 'dari-numbers', async (page) => {
      await signIn(page, baseUrl, manager);

      await tab(page, t('mobile.tabs.people'));
      await tab(page, t('building.tabs.households'));
      const dialled = await placeOf(page, phone);
      expect(dialled.first).toBeLessThan(dialled.last);

      await tab(page, t('building.tabs.units'));
      const floor = await placeOf(page, '-2');
      expect(floor.first).toBeLessThan(floor.last);

      await page.goto(`${baseUrl}/statement/${karimi.id}`);
      const refund = await placeOf(page, '-50.00');
      expect(refund.first).toBeLessThan(refund.last);

      await page.goto(`${baseUrl}/more`);
      const name = await placeOf(page, 'Bahar Tower');
      // In a right-to-left page a line starts at the right, so the name's right edge must meet
      // that of its box. The two pixels allow for rounding; a name set from the left would miss by
      // the free width of the line.
      expect(Math.abs(name.boxRight - name.textRight)).toBeLessThan(2);
    });
  });

  it('opens the sign-up form with the invited address from an invitation mail’s link', async () => {
    const email = `invited-${Date.now()}@example.af`;
    await withPage(browser, 'dari-invited', async (page) => {
      // URLSearchParams escapes the @ of the address, so this also covers the decoding on the way
      // into the form.
      await page.goto(`${inject('baseUrl')}/sign-in?${new URLSearchParams({ mode: 'sign-up', email })}`);
      await page.getByRole('heading', { name: t('auth.signUpTitle'), exact: true }).waitFor();
      expect(await page.getByLabel(t('auth.email'), { exact: true }).inputValue()).toBe(email);
      await page.getByLabel(t('auth.firstName'), { exact: true }).waitFor();
    });
  });
});
