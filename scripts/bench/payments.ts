// The Payments tab of a building of 300 households in headless Chromium with the processor four times slower,
// against the whole system as `npm start` runs it: the list is scrolled from its top to its end as a wheel
// would, and the long tasks of the page meanwhile (over 50 ms) are counted. Prints them beside the goal (no
// task over 100 ms); figures only, nothing here fails on a timing.
import type { Page } from 'playwright-core';

import { t } from '../../core/i18n';
import { launchBrowser } from '../../e2e/support/browser';
import { aBuildingOf, aManager, signIn } from '../../e2e/support/manager';
import { startSystem } from '../../e2e/support/system';
import { SLOW_LINE } from './support/slowLine';

const HOUSEHOLDS = 300;
const GOAL_MS = 100;
const WHEEL_PX = 400;

/** Wheels the list down until its end is drawn; the long tasks seen meanwhile, in ms. */
async function scrollThrough(page: Page, last: string): Promise<{ tasks: number[]; steps: number }> {
  await page.evaluate(() => {
    const holder = window as unknown as { longTasks: number[] };
    holder.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) holder.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  const box = await page.getByRole('button', { name: 'خانوار 1', exact: true }).boundingBox();
  if (!box) throw new Error('no first household row');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let steps = 0;
  const lastRow = page.getByRole('button', { name: last, exact: true });
  while (steps < 400 && !(await lastRow.isVisible())) {
    await page.mouse.wheel(0, WHEEL_PX);
    await page.waitForTimeout(50);
    steps += 1;
  }
  // Whatever the last wheel started has time to finish.
  await page.waitForTimeout(1000);
  const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  return { tasks, steps };
}

/** Opens the payment sheet: where its amount field stands, and whether the opened sheet shows it. */
async function amountInSheet(page: Page): Promise<{ top: number; inView: boolean }> {
  await page
    .getByRole('button', { name: t('payments.record'), exact: true })
    .first()
    .click();
  const sheet = page.getByRole('dialog', { name: t('payments.recordTitle') });
  const amount = sheet.getByLabel(t('payments.amount'), { exact: true });
  await amount.waitFor({ state: 'attached', timeout: 30_000 });
  await page.waitForTimeout(1000);
  const sheetBox = await sheet.boundingBox();
  const box = await amount.boundingBox();
  const viewport = page.viewportSize();
  if (!sheetBox || !box || !viewport) throw new Error('the payment sheet has no amount field on the screen');
  return { top: box.y - sheetBox.y, inView: box.y >= 0 && box.y + box.height <= viewport.height };
}

export async function run(): Promise<void> {
  const system = await startSystem();
  const browser = await launchBrowser();
  try {
    console.log(`setting up a building of ${HOUSEHOLDS} households…`);
    const manager = await aManager(system.baseUrl, 'bench-payments');
    await aBuildingOf(manager.api, {
      units: Array.from({ length: HOUSEHOLDS }, (_, index) => ({ name: `واحد ${index + 1}` })),
      meters: [],
    });
    const context = await browser.newContext({ viewport: { width: 412, height: 892 }, locale: 'fa-AF' });
    const page = await context.newPage();
    await signIn(page, system.baseUrl, manager);
    await page.getByRole('tab', { name: t('building.tabs.payments') }).click();
    await page.getByRole('button', { name: 'خانوار 1', exact: true }).waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_LINE.cpuSlowdown });
    const { tasks, steps } = await scrollThrough(page, `خانوار ${HOUSEHOLDS}`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const amountAt = await amountInSheet(page);
    await context.close();
    const longest = Math.max(0, ...tasks);
    const total = tasks.reduce((sum, ms) => sum + ms, 0);
    console.log(
      `Payments tab of ${HOUSEHOLDS} households scrolled to its end (${steps} wheel steps of ${WHEEL_PX} px), ` +
        `${SLOW_LINE.cpuSlowdown}× slower processor:`,
    );
    console.log(
      `  ${tasks.length} long tasks, the longest ${longest.toFixed(0)} ms, ${(total / 1000).toFixed(1)} s in long tasks; ` +
        `goal: none over ${GOAL_MS} ms${longest <= GOAL_MS ? ', met' : ', NOT met'}`,
    );
    console.log(
      `  the payment sheet: its amount field ${amountAt.top.toFixed(0)} px below the sheet's top, ` +
        `${amountAt.inView ? 'in view when it opens' : 'NOT in view when it opens'}; goal: in view${amountAt.inView ? ', met' : ', NOT met'}`,
    );
  } finally {
    await browser.close();
    await system.stop();
  }
}
