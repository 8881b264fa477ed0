// The readings sheet of a 200-unit building in headless Chromium, against the whole system as `npm start`
// runs it: how long the sheet takes to show its rows when opened from the period's overview (first after a page
// load, then again), how long the last unit takes to appear after scrolling to the end, and the
// time from a keystroke to the frame that shows the row's new consumption.
import type { Page } from 'playwright-core';
import { t } from '../../core/i18n';
import { launchBrowser } from '../../e2e/support/browser';
import { aBuildingOf, aManager, signIn } from '../../e2e/support/manager';
import { startSystem } from '../../e2e/support/system';

const UNITS = 200;
const OPENS = 5;
const ROUNDS = 3;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
};
/** A measurement that never comes to an end fails the benchmark rather than hanging it. */
function within<T>(what: string, measured: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer in 30 s`)), 30_000);
  });
  return Promise.race([measured, timeout]).finally(() => clearTimeout(timer));
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

const inputLabel = (name: string) => `${t('readings.current')} ${name}`;

/** Presses the overview's readings step and gives the time until the sheet's first input has been painted. */
async function openSheet(page: Page): Promise<number> {
  return within(
    'opening the sheet',
    page.evaluate(
      ({ step, first }) =>
        new Promise<number>((resolve, reject) => {
          const button = [...document.querySelectorAll('[role="button"]')].find(
            (element) => element.getAttribute('aria-label') === step && (element as HTMLElement).offsetParent !== null,
          ) as HTMLElement | undefined;
          if (!button) return reject(new Error('no readings step on the overview'));
          const started = performance.now();
          button.click();
          const check = () => {
            if (document.querySelector(`input[aria-label="${first}"]`)) {
              // The frame after the one that holds the input is the one it was painted in.
              requestAnimationFrame(() => resolve(performance.now() - started));
            } else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
      { step: t('readings.title'), first: inputLabel(t('meters.kinds.electricity_main')) },
    ),
  );
}

/** Scrolls the sheet to its end and gives the time until the last unit's input has been painted. */
async function scrollToEnd(page: Page, first: string, last: string): Promise<number> {
  return within(
    'scrolling to the end',
    page.evaluate(
      ({ first, last }) =>
        new Promise<number>((resolve, reject) => {
          // The list's own scroller: the nearest ancestor of a row's input that scrolls.
          let scroller = document.querySelector(`input[aria-label="${first}"]`)?.parentElement ?? null;
          while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) {
            scroller = scroller.parentElement;
          }
          if (!scroller) return reject(new Error('no scrolling sheet'));
          const list = scroller;
          const started = performance.now();
          const step = () => {
            list.scrollTop = list.scrollHeight;
            if (document.querySelector(`input[aria-label="${last}"]`)) {
              requestAnimationFrame(() => resolve(performance.now() - started));
            } else requestAnimationFrame(step);
          };
          step();
        }),
      { first, last },
    ),
  );
}

/** Presses `key` in the focused input and gives the time from its keydown to the frame showing `expected`. */
async function keystroke(page: Page, key: string, expected: string): Promise<number> {
  // The listener is in place before the key is sent: input events and evaluations travel apart.
  await page.evaluate(
    ({ expected }) => {
      const holder = window as unknown as { lag?: Promise<number> };
      holder.lag = new Promise<number>((resolve) => {
        let started = 0;
        document.addEventListener(
          'keydown',
          (event) => {
            started = event.timeStamp;
          },
          { once: true, capture: true },
        );
        const check = () => {
          // textContent, unlike innerText, asks for no layout of its own.
          const shown = [...document.querySelectorAll('[dir="auto"]')].some((node) => node.textContent === expected);
          if (started && shown) {
            requestAnimationFrame(() => resolve(performance.now() - started));
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    },
    { expected },
  );
  await page.keyboard.press(key);
  return within(
    `the keystroke ${key}`,
    page.evaluate(() => (window as unknown as { lag: Promise<number> }).lag),
  );
}

export async function run(): Promise<void> {
  const system = await startSystem();
  const browser = await launchBrowser();
  try {
    console.log(`setting up a building of ${UNITS} units…`);
    const manager = await aManager(system.baseUrl, 'bench-readings');
    const building = await aBuildingOf(manager.api, {
      units: Array.from({ length: UNITS }, (_, index) => ({
        name: `واحد ${index + 1}`,
        meterNo: `EL-${1000 + index}`,
      })),
      meters: [{ kind: 'electricity_main' }, { kind: 'water_main' }, { kind: 'pump' }],
    });
    const period = await manager.api<{ id: string }>('POST', `/buildings/${building.id}/periods`, {
      year: 1404,
      month: 1,
    });
    const context = await browser.newContext({ viewport: { width: 412, height: 892 }, locale: 'fa-AF' });
    // tsx keeps function names through a helper that the page's copy of the measuring code calls too.
    await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
    const page = await context.newPage();
    await signIn(page, system.baseUrl, manager);
    const overview = `${system.baseUrl}/period/${period.id}`;
    const stepVisible = () =>
      page.getByRole('button', { name: t('readings.title'), exact: true }).waitFor({ timeout: 60_000 });

    // A first open after a page load also loads the sheet's code; the overview has already read its rows.
    const cold: number[] = [];
    for (let index = 0; index < OPENS; index += 1) {
      await page.goto(overview);
      await stepVisible();
      cold.push(await openSheet(page));
    }
    // Later opens go back to the overview and open the sheet again.
    const warm: number[] = [];
    for (let index = 0; index < OPENS; index += 1) {
      await page.getByRole('link', { name: t('common.back'), exact: true }).click();
      await stepVisible();
      warm.push(await openSheet(page));
    }
    const toEnd = await scrollToEnd(page, inputLabel(t('meters.kinds.electricity_main')), inputLabel(`واحد ${UNITS}`));

    const input = page.getByLabel(inputLabel(`واحد ${UNITS}`), { exact: true });
    // Focused directly: a click could land while the list still settles after the wheel.
    await input.focus();
    const lags: number[] = [];
    const digits = '1234567';
    for (let round = 0; round < ROUNDS; round += 1) {
      for (let length = 1; length <= digits.length; length += 1) {
        lags.push(
          await keystroke(page, digits[length - 1]!, t('readings.consumptionKwh', { value: digits.slice(0, length) })),
        );
      }
      for (let length = digits.length - 1; length >= 1; length -= 1) {
        lags.push(await keystroke(page, 'Backspace', t('readings.consumptionKwh', { value: digits.slice(0, length) })));
      }
      await page.keyboard.press('Backspace');
    }
    await context.close();

    const rows = UNITS + 3;
    console.log(`readings sheet of ${rows} rows (${UNITS} units, 3 building meters), headless Chromium, 412×892:`);
    console.log(`  first open after a page load: median ${ms(median(cold))} (${cold.map(ms).join(', ')})`);
    console.log(`  later opens from the overview: median ${ms(median(warm))} (${warm.map(ms).join(', ')})`);
    console.log(`  scroll to the last unit until it is drawn: ${ms(toEnd)}`);
    console.log(
      `  keystroke to the frame with the new consumption: median ${ms(median(lags))}, p95 ${ms(percentile(lags, 0.95))} over ${lags.length} keys`,
    );
  } finally {
    await browser.close();
    await system.stop();
  }
}
