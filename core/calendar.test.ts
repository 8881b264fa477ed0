/*
 * Checks the calendar functions against known dates, against each other and against the Persian
 * calendar built into Intl. The conversions come first because the grid tests build their expected
 * values from toGregorian and jalaliMonthLength, so a fault there can show up in several groups.
 * The tests share no changing state and can run in any order. The last group expects the process
 * to run in UTC.
 */
import { describe, expect, it } from 'vitest';

import {
  isJalaliLeapYear,
  isoToJalali,
  jalaliMonthGrid,
  jalaliMonthLength,
  jalaliToIso,
  jalaliYearMonth,
  toGregorian,
  toJalali,
} from './calendar';

/**
 * Leaves the year unpadded, which is enough for the four-digit years used here.
 */
const iso = (g: { year: number; month: number; day: number }) =>
  `${g.year}-${String(g.month).padStart(2, '0')}-${String(g.day).padStart(2, '0')}`;

describe('toJalali / toGregorian', () => {
  it.each([
    { name: 'Nowruz 1402', gregorian: '2023-03-21', jalali: [1402, 1, 1] },
    { name: 'last day of leap 1402', gregorian: '2024-03-19', jalali: [1402, 12, 29] },
    { name: 'Nowruz 1403', gregorian: '2024-03-20', jalali: [1403, 1, 1] },
    { name: 'Nowruz 1404', gregorian: '2025-03-21', jalali: [1404, 1, 1] },
    { name: 'first day of month 7', gregorian: '2021-09-23', jalali: [1400, 7, 1] },
    { name: 'millennium', gregorian: '2000-01-01', jalali: [1378, 10, 11] },
  ])('$name', ({ gregorian, jalali }) => {
    const [gy, gm, gd] = gregorian.split('-').map(Number) as [number, number, number];
    const [year, month, day] = jalali as [number, number, number];
    // Each row is checked in both directions, so one table covers both conversions.
    expect(toJalali(gy, gm, gd)).toEqual({ year, month, day });
    expect(iso(toGregorian(year, month, day))).toBe(gregorian);
  });

  it('the day before Nowruz is the last day of month 12, 29 or 30 by the leap year', () => {
    // 1403 is leap (Nowruz 1404 is 2025-03-21); 1401 is not (Nowruz 1402 is 2023-03-21).
    expect(toJalali(2025, 3, 20)).toEqual({ year: 1403, month: 12, day: 30 });
    expect(toJalali(2023, 3, 20)).toEqual({ year: 1401, month: 12, day: 29 });
  });

  it('every day of the years 1300 to 1700 round-trips and matches the Intl Persian calendar', () => {
    // The formatter's zone must match the Date.UTC values below; in another zone the labels could
    // fall on a neighbouring day.
    const intl = new Intl.DateTimeFormat('en-US-u-ca-persian', {
      timeZone: 'UTC',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    // Collected instead of asserted day by day: the loop covers about 146,000 days, and one run
    // then lists every failing date.
    const failures: string[] = [];
    const disagreeing = new Set<number>();
    // NaN marks the first day, which has no day before it to compare with.
    let previousDayMs = Number.NaN;
    for (let year = 1300; year <= 1700; year += 1) {
      for (let month = 1; month <= 12; month += 1) {
        for (let day = 1; day <= jalaliMonthLength(year, month); day += 1) {
          const g = toGregorian(year, month, day);
          const back = toJalali(g.year, g.month, g.day);
          if (back.year !== year || back.month !== month || back.day !== day) failures.push(`${year}-${month}-${day}`);
          const ms = Date.UTC(g.year, g.month - 1, g.day);
          // UTC days are exactly 86,400,000 ms apart. This catches a skipped or repeated Gregorian
          // day at a month or year boundary, which the round trip alone need not show.
          if (!Number.isNaN(previousDayMs) && ms - previousDayMs !== 86_400_000) failures.push(`gap at ${iso(g)}`);
          previousDayMs = ms;
          const parts = intl.formatToParts(new Date(ms));
          const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
          // Days on which Intl agrees are done; the rest of the loop body judges only the
          // disagreements.
          if (part('year') === year && part('month') === month && part('day') === day) continue;
          disagreeing.add(year);
          // Where the two disagree, ICU has the leap day one year later: its label is our next day's, and its
          // extra 30 Esfand stands where our next Nowruz is.
          const next = new Date(ms + 86_400_000);
          const ours = toJalali(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate());
          const label = `${part('year')}-${part('month')}-${part('day')}`;
          const allowed = [`${ours.year}-${ours.month}-${ours.day}`];
          // If our leap year is 1502, ICU calls our 1502-12-30 already 1503-1-1, the label of our
          // next day. It stays one day ahead through 1503 until our 1503-12-29, which it calls
          // 1503-12-30; our next day is then 1504-1-1, and this line allows that label.
          if (ours.month === 1 && ours.day === 1) allowed.push(`${ours.year - 1}-12-30`);
          if (!allowed.includes(label)) {
            failures.push(`Intl differs at ${iso(g)}`);
          }
        }
      }
    }
    expect(failures).toEqual([]);
    // ICU (78 in Node 20) places the leap day of two cycles one year later (1503, 1602) than the break-year
    // table (1502, 1601); every other day of the four centuries agrees. Other ICU versions may move these
    // few pairs, never more than a pair of years around one of our leap years.
    const years = [...disagreeing];
    // Each shifted leap day touches two years, so the two shifts named above give four: 1502,
    // 1503, 1601 and 1602. The limit leaves room for two more pairs.
    expect(years.length).toBeLessThanOrEqual(8);
    for (const year of years) expect(isJalaliLeapYear(year) || isJalaliLeapYear(year - 1)).toBe(true);
  });
});

describe('leap years and month lengths', () => {
  it('leap years between 1395 and 1409 are 1395, 1399, 1403 and 1408', () => {
    // Fifteen entries run from 1395 to 1409 inclusive. The gap from 1403 to 1408 is five years,
    // which a plain every-fourth-year rule would miss.
    const leap = Array.from({ length: 15 }, (_, i) => 1395 + i).filter(isJalaliLeapYear);
    expect(leap).toEqual([1395, 1399, 1403, 1408]);
  });

  it.each([
    { name: 'first half', year: 1404, month: 6, length: 31 },
    { name: 'second half', year: 1404, month: 7, length: 30 },
    { name: 'month 11', year: 1404, month: 11, length: 30 },
    { name: 'Esfand of a leap year', year: 1403, month: 12, length: 30 },
    { name: 'Esfand of a common year', year: 1404, month: 12, length: 29 },
  ])('$name', ({ year, month, length }) => {
    expect(jalaliMonthLength(year, month)).toBe(length);
  });
});

describe('ISO dates', () => {
  it.each([
    { name: 'not a leap year', text: '2023-02-29' },
    { name: 'month 13', text: '2024-13-01' },
    { name: 'month 0', text: '2024-00-10' },
    { name: 'day 0', text: '2024-01-00' },
    { name: 'one-digit month', text: '2024-1-05' },
    { name: 'trailing text', text: '2024-01-05T00:00' },
    { name: 'leading blank', text: ' 2024-01-05' },
    { name: '31 April', text: '2024-04-31' },
    { name: 'century not leap', text: '1900-02-29' },
    { name: 'Persian digits', text: '۲۰۲۴-۰۱-۰۵' },
  ])('rejects $name', ({ text }) => {
    // Some rows fail on the pattern, such as the one-digit month and the Persian digits; others,
    // such as month 0 and 31 April, fit the pattern and fail on the range.
    expect(isoToJalali(text)).toBeNull();
  });

  it('accepts 29 February of a leap year', () => {
    expect(isoToJalali('2024-02-29')).toEqual({ year: 1402, month: 12, day: 10 });
    // 2000 is divisible by 400 and so has a 29 February, unlike 1900 in the table above.
    expect(isoToJalali('2000-02-29')).not.toBeNull();
  });

  it('jalaliToIso pads and lets days run on into the next month', () => {
    expect(jalaliToIso(1403, 1, 1)).toBe('2024-03-20');
    // Month 1 has 31 days, so day 32 is the first of month 2. The next line does the same across
    // the year end, where leap 1403 has 30 days in month 12.
    expect(jalaliToIso(1403, 1, 32)).toBe(jalaliToIso(1403, 2, 1));
    expect(jalaliToIso(1403, 12, 31)).toBe(jalaliToIso(1404, 1, 1));
  });
});

describe('jalaliMonthGrid', () => {
  it.each([
    { name: '1403/1 starts on a Wednesday', year: 1403, month: 1, leading: 4, weeks: 5 },
    { name: '1404/12 starts on a Friday', year: 1404, month: 12, leading: 6, weeks: 5 },
  ])('$name', ({ year, month, leading, weeks }) => {
    const grid = jalaliMonthGrid(year, month);
    // Both rows fill their weeks exactly: 4 empty cells and 31 days, or 6 empty cells and 29 days,
    // make 35 cells.
    expect(grid).toHaveLength(weeks);
    expect(grid.flat().findIndex((cell) => cell === 1)).toBe(leading);
  });

  it('every month of a few years is whole weeks holding its days in order, starting on its weekday', () => {
    for (let year = 1399; year <= 1410; year += 1) {
      for (let month = 1; month <= 12; month += 1) {
        const grid = jalaliMonthGrid(year, month);
        expect(grid.every((week) => week.length === 7)).toBe(true);
        // The fewest cells are 29 days with none empty before them, and the most are 6 empty and
        // 31 days, 37 in all; so four or seven weeks cannot occur.
        expect(grid.length === 5 || grid.length === 6).toBe(true);
        const cells = grid.flat();
        const days = cells.filter((cell): cell is number => cell !== null);
        expect(days).toEqual(Array.from({ length: jalaliMonthLength(year, month) }, (_, i) => i + 1));
        const g = toGregorian(year, month, 1);
        const sundayFirst = new Date(Date.UTC(g.year, g.month - 1, g.day)).getUTCDay();
        // getUTCDay counts from Sunday as 0 while the grid starts on Saturday: Saturday, 6,
        // becomes column 0 and Friday, 5, becomes column 6.
        expect(cells.indexOf(1)).toBe((sundayFirst + 1) % 7);
      }
    }
  });
});

describe('jalaliYearMonth', () => {
  it('takes the local calendar date of the moment', () => {
    // TZ is UTC in the test run: 2024-03-19 23:30 is still 1402/12.
    expect(jalaliYearMonth(new Date('2024-03-19T23:30:00Z'))).toEqual({ year: 1402, month: 12 });
    // Half an hour after the previous moment the local date changes, and with it the Jalali year.
    // In a zone ahead of UTC the earlier moment could already fall in 1403.
    expect(jalaliYearMonth(new Date('2024-03-20T00:00:00Z'))).toEqual({ year: 1403, month: 1 });
    // Without an argument the current moment is used, so only the type of the year can be checked.
    expect(jalaliYearMonth()).toEqual(expect.objectContaining({ year: expect.any(Number) }));
  });
});
