/*
 * Pins how catalogue texts are looked up and filled, and how Jalali months and dates are written
 * out. Most expectations quote the real catalogue, so rewording one of those texts means changing
 * it here too. Bad input is expected to come back in a readable form and not to throw: an unknown
 * key as itself, a month outside the year as its number, a text that is no ISO date unchanged. A
 * closing property test tries the date label on days spread over more than a century.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { dateLabel, fillPlaceholders, isMessageKey, monthNames, periodTitle, t, weekdayLetters } from '.';
import type { MessageKey } from '.';

describe('t', () => {
  it.each([
    { name: 'a missing key', key: 'bills.calc.nope' },
    { name: 'a missing middle section', key: 'bills.nothing.missingRate' },
    { name: 'a section', key: 'bills.calc' },
    { name: 'a list', key: 'periods.months' },
    { name: 'a list position past its end', key: 'periods.months.12' },
    { name: 'a list position not in plain decimal form', key: 'periods.months.01' },
    { name: 'a key running past a text', key: 'app.name.more' },
    { name: 'an inherited property name', key: 'app.constructor' },
  ])('returns $name unchanged', ({ key }) => {
    // The cast is needed because most of these keys are no MessageKey. The inherited name matters
    // since a plain property read would find the constructor of the section object; the lookup
    // takes own properties only.
    expect(t(key as MessageKey)).toBe(key);
  });

  it('enters a list by position', () => {
    expect(t('periods.months.0')).toBe('حمل');
    expect(t('dates.weekdays.6')).toBe('ج');
  });

  it.each([
    { name: 'a whole number', values: { count: 3 }, text: '3 نفر' },
    { name: 'a fraction in its shortest form', values: { count: 2.5 }, text: '2.5 نفر' },
    { name: 'a text as it is', values: { count: '۳' }, text: '۳ نفر' },
    { name: 'no value for the name', values: { other: 1 }, text: '{count} نفر' },
    { name: 'a null value', values: { count: null }, text: '{count} نفر' },
    { name: 'a value that looks like a placeholder', values: { count: '{count}' }, text: '{count} نفر' },
    { name: 'a value with replacement patterns', values: { count: "$& $' $$" }, text: "$& $' $$ نفر" },
  ])('fills a placeholder with $name', ({ values, text }) => {
    // The text is filled in one pass by a function. That is why a value of "{count}" is not filled
    // again and "$&" is not read as a replacement pattern. Null counts as no value and leaves the
    // braces.
    expect(t('breakdown.people', values)).toBe(text);
  });

  it('returns the text with its braces when no values are given', () => {
    expect(t('breakdown.people')).toBe('{count} نفر');
  });

  it('fills only the placeholders that have values', () => {
    // An empty object still goes through the filling step, unlike no values at all, and must leave
    // the text whole.
    expect(t('exports.building', {})).toBe('ساختمان: {name}');
    expect(t('breakdown.title', { period: 'حمل 1403' })).toBe('سهم هر خانوار، حمل 1403');
    expect(t('push.finalizedBody', { period: 'حمل 1403', amount: 10 })).toBe(
      'دورهٔ حمل 1403 در «{building}» نهایی شد. سهم خانوار «{household}»: 10 افغانی.',
    );
  });

  it('does not scan inserted values again', () => {
    // {household} is filled with a text that names another placeholder of the same text.
    expect(t('push.finalizedBody', { household: '{amount}', amount: 5 })).toContain('«{amount}»: 5 افغانی');
  });

  it('keeps zero-width non-joiners around a filled placeholder', () => {
    expect(fillPlaceholders('\u200c{a}\u200c', { a: 1 })).toBe('\u200c1\u200c');
  });

  it('refuses an unknown literal key at the type level and accepts keys built from an enumeration', () => {
    // The cast keeps the type as all four names. A type annotation would be narrowed to 'water' on
    // assignment, and the key below would then be checked for that one alone.
    const utility = 'water' as 'electricity' | 'water' | 'sewage' | 'trash';
    expect(t(`bills.utilities.${utility}`)).toBe('آب');
    // @ts-expect-error a misspelt key is not a MessageKey
    expect(t('bills.calc.missingRat')).toBe('bills.calc.missingRat');
  });

  it('tells keys built at run time from other texts', () => {
    // Only a path that ends on a text counts, so the section holding the methods is refused
    // although it exists.
    expect(isMessageKey('bills.methods.per_person')).toBe(true);
    expect(isMessageKey('bills.methods')).toBe(false);
    expect(isMessageKey('not a key')).toBe(false);
  });
});

describe('lists', () => {
  it('holds the month names from Hamal and the weekday letters from Saturday', () => {
    // Order is part of the rule: month 1 is read from position 0, so a moved name would mislabel
    // dates.
    expect(monthNames).toEqual([
      'حمل',
      'ثور',
      'جوزا',
      'سرطان',
      'اسد',
      'سنبله',
      'میزان',
      'عقرب',
      'قوس',
      'جدی',
      'دلو',
      'حوت',
    ]);
    expect(weekdayLetters).toEqual(['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج']);
  });
});

describe('periodTitle', () => {
  it.each([
    { name: 'the first month', year: 1403, month: 1, title: 'حمل 1403' },
    { name: 'the last month', year: 1404, month: 12, title: 'حوت 1404' },
    { name: 'a month past the year', year: 1403, month: 13, title: '13 1403' },
    { name: 'month zero', year: 1403, month: 0, title: '0 1403' },
    { name: 'a fractional month', year: 1403, month: 1.5, title: '1.5 1403' },
  ])('names $name', ({ year, month, title }) => {
    // Month 13 looks at position 12 and month 0 at position -1; neither exists, so the number
    // itself is written.
    expect(periodTitle(year, month)).toBe(title);
  });
});

describe('dateLabel', () => {
  it.each([
    { name: 'the first day of a year', iso: '2024-03-20', label: '1 حمل 1403' },
    { name: 'the last day of a common year', iso: '2024-03-19', label: '29 حوت 1402' },
    { name: 'the last day of a leap year', iso: '2025-03-20', label: '30 حوت 1403' },
    { name: 'a day in autumn', iso: '2021-09-23', label: '1 میزان 1400' },
    { name: 'an impossible day, carried into the next', iso: '2024-04-31', label: '12 ثور 1403' },
  ])('labels $name', ({ iso, label }) => {
    // 31 April carries over to 1 May 2024, and with 1 ثور on 20 April that is the 12th.
    expect(dateLabel(iso)).toBe(label);
  });

  it.each([
    { name: 'an empty text', text: '' },
    { name: 'a date with a time', text: '2024-03-20T10:00:00Z' },
    { name: 'a Jalali-looking date in another form', text: '1403/01/01' },
    { name: 'single-digit parts', text: '2024-3-20' },
    { name: 'a trailing newline', text: '2024-03-20\n' },
    { name: 'Persian digits', text: '۲۰۲۴-۰۳-۲۰' },
  ])('returns $name unchanged', ({ text }) => {
    // The pattern must fit the whole text. Its end mark does not pass over a final newline, and \d
    // takes ASCII digits only, so Persian digits do not fit.
    expect(dateLabel(text)).toBe(text);
  });

  it('writes every real date as a day, a month name and a year with Western digits', () => {
    const day = 86_400_000;
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 40_000 }), (n) => {
        // Counting whole days in UTC keeps the time zone of the machine from moving the date. The
        // 40,000 days run from 1990 into 2099, Jalali 1368 to 1478, which is why the year pattern
        // below takes 13 and 14.
        const iso = new Date(Date.UTC(1990, 0, 1) + n * day).toISOString().slice(0, 10);
        // Splitting on blanks relies on month names of a single word; a blank inside a name would
        // push the year out of its place.
        const [d, m, y] = dateLabel(iso).split(' ');
        expect(Number(d)).toBeGreaterThanOrEqual(1);
        expect(Number(d)).toBeLessThanOrEqual(31);
        expect(monthNames).toContain(m);
        expect(y).toMatch(/^1[34]\d\d$/);
      }),
      { seed: 4, numRuns: 300 },
    );
  });
});
