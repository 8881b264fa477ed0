// Dates in the browser tests: the browser's own today, and picking a day in a date field's calendar.
import type { Page } from 'playwright-core';
import { isoToJalali } from '../../core/calendar';
import { dateLabel, t } from '../../core/i18n';

/** The browser's local calendar date, `days` away from today, as YYYY-MM-DD. */
export async function browserDay(page: Page, days = 0): Promise<string> {
  return page.evaluate((days) => {
    const day = new Date();
    day.setDate(day.getDate() + days);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
  }, days);
}

/** Picks `iso` in the date field labelled `label`, whose calendar opens at the month of `shownIso`. */
export async function pickDate(page: Page, label: string, shownIso: string, iso: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
  const from = isoToJalali(shownIso)!;
  const to = isoToJalali(iso)!;
  let steps = to.year * 12 + to.month - (from.year * 12 + from.month);
  const step = page.getByRole('button', { name: steps < 0 ? t('dates.previousMonth') : t('dates.nextMonth') });
  for (; steps !== 0; steps += steps < 0 ? 1 : -1) await step.click();
  await page.getByRole('button', { name: dateLabel(iso), exact: true }).click();
}
