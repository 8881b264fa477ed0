/*
 * Checks the display helpers through tables of worked cases, and through random amounts for the
 * grouping and the adding of money. Expected texts are written out in full, so a change of
 * rounding, cutting or sign shows up as a changed string. The random checks run from fixed seeds,
 * which makes a failure repeatable. The date checks set the process time zone and a fake clock
 * before asking for the date, because the answer depends on both.
 */
import * as fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { formatMoney, formatWhole, sumMoney, thousandthsText, today, trimmedDecimal } from './display';

describe('formatMoney', () => {
  // The same figure differs by type: the number 0.125 goes through toFixed and shows 0.13, while
  // the text "0.125" keeps its digits and is cut to 0.12. A text is never turned into a number, so
  // eighteen integer digits survive and leading zeros are grouped like other digits.
  it.each([
    { name: 'a number with one decimal', amount: 1234567.5, shown: '1,234,567.50' },
    { name: 'a negative whole number', amount: -5, shown: '-5.00' },
    { name: 'a round thousand', amount: 1000, shown: '1,000.00' },
    { name: 'a number rounded to two decimals first', amount: 0.125, shown: '0.13' },
    { name: 'zero', amount: 0, shown: '0.00' },
    { name: 'a text with extra decimals, cut', amount: '0.129', shown: '0.12' },
    { name: 'a text 0.125, cut not rounded', amount: '0.125', shown: '0.12' },
    { name: 'a text with a bare point', amount: '12.', shown: '12.00' },
    { name: 'a short negative text', amount: '-999.9', shown: '-999.90' },
    { name: 'a text with white space around it', amount: '  1500.5 ', shown: '1,500.50' },
    { name: 'a text with leading zeros', amount: '0012345', shown: '0,012,345.00' },
    {
      name: 'a large text beyond double precision',
      amount: '123456789012345678.99',
      shown: '123,456,789,012,345,678.99',
    },
    { name: 'an empty text', amount: '', shown: '' },
    { name: 'a plus sign', amount: '+5', shown: '+5' },
    { name: 'no integer digit', amount: '.5', shown: '.5' },
    { name: 'separators already there', amount: '1,000.00', shown: '1,000.00' },
    { name: 'letters', amount: '12abc', shown: '12abc' },
    { name: 'Persian digits', amount: '۱۲', shown: '۱۲' },
  ])('shows $name', ({ amount, shown }) => {
    expect(formatMoney(amount)).toBe(shown);
  });

  it('keeps every digit and only adds commas', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: -(10n ** 20n), max: 10n ** 20n }), fc.nat(99), (whole, cents) => {
        // The padding keeps two decimals, as 5 cents must read ".05". With fewer, formatMoney
        // would add a zero and the text would no longer match what went in.
        const text = `${whole}.${String(cents).padStart(2, '0')}`;
        const shown = formatMoney(text);
        expect(shown.replaceAll(',', '')).toBe(text);
        // Removing the commas proves that no digit changed but not where the commas stand; this
        // pattern does, with one to three digits first and then groups of three.
        expect(shown).toMatch(/^-?\d{1,3}(,\d{3})*\.\d\d$/);
      }),
      { seed: 22, numRuns: 200 },
    );
  });
});

describe('sumMoney', () => {
  // Halves go toward positive infinity: 0.005 is 0.5 cents and becomes 1, while -0.125 is -12.5
  // cents and becomes -12. A total under one needs its zeros padded, so -5 cents is written from
  // "005" as -0.05.
  it.each([
    { name: 'amounts of both signs', amounts: ['10.10', '20.20', '-5'], total: '25.30' },
    { name: 'no amounts', amounts: [], total: '0.00' },
    { name: 'a small negative amount', amounts: ['-0.05'], total: '-0.05' },
    { name: 'one amount', amounts: ['7'], total: '7.00' },
    { name: 'tenths that drift in floating point', amounts: ['0.1', '0.2'], total: '0.30' },
    { name: 'a half cent, rounded upward', amounts: ['0.005'], total: '0.01' },
    { name: 'a negative half cent, rounded upward', amounts: ['-0.125'], total: '-0.12' },
    { name: 'a cancelling pair', amounts: ['100.00', '-100.00'], total: '0.00' },
    { name: 'large amounts', amounts: ['9999999999.99', '0.01'], total: '10000000000.00' },
  ])('adds $name', ({ amounts, total }) => {
    expect(sumMoney(amounts)).toBe(total);
  });

  // Number reads an empty text as 0, so without its own check it would pass silently as a zero
  // amount.
  it.each([
    { name: 'letters', amount: 'abc' },
    { name: 'an empty text', amount: '' },
  ])('fails on $name', ({ amount }) => {
    expect(() => sumMoney(['1.00', amount])).toThrow();
  });

  it('adds cents exactly whatever the order', () => {
    const amount = fc.integer({ min: -10_000_000, max: 10_000_000 }).map((c) => (c / 100).toFixed(2));
    fc.assert(
      fc.property(fc.array(amount, { maxLength: 30 }), (amounts) => {
        const cents = amounts.reduce((sum, a) => sum + Math.round(Number(a) * 100), 0);
        // reverse works in place, so a copy is reversed and the generated list keeps its order.
        expect(sumMoney(amounts)).toBe(sumMoney([...amounts].reverse()));
        expect(Math.round(Number(sumMoney(amounts)) * 100)).toBe(cents);
      }),
      { seed: 7, numRuns: 200 },
    );
  });
});

describe('today', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = zone;
  });

  // Kabul is four and a half hours ahead, so 19:31 UTC is 00:01 on the next day; New York in
  // winter is five behind, so 03:00 UTC is 22:00 on the day before.
  it.each([
    {
      name: 'just after midnight in Kabul, still the day before in UTC',
      tz: 'Asia/Kabul',
      at: '2024-03-19T19:31:00Z',
      date: '2024-03-20',
    },
    { name: 'just before midnight in UTC', tz: 'UTC', at: '2024-12-31T23:59:59Z', date: '2024-12-31' },
    { name: 'late evening west of UTC', tz: 'America/New_York', at: '2025-01-01T03:00:00Z', date: '2024-12-31' },
  ])('gives the local date $name', ({ tz, at, date }) => {
    process.env.TZ = tz;
    vi.useFakeTimers({ now: new Date(at) });
    expect(today()).toBe(date);
  });
});

describe('formatWhole', () => {
  // The sign is put back after the absolute digits are grouped, so -1500 gives "-1,500".
  it.each([
    { name: 'rounds half up and groups thousands', value: 1234567.5, shown: '1,234,568' },
    { name: 'keeps a small figure', value: 999.4, shown: '999' },
    { name: 'keeps the sign of a negative figure', value: -1500, shown: '-1,500' },
    { name: 'zero', value: 0, shown: '0' },
  ])('$name', ({ value, shown }) => {
    expect(formatWhole(value)).toBe(shown);
  });
});

describe('trimmedDecimal', () => {
  // Zeros are dropped only behind a decimal point: "150.000" becomes "150." and then "150", while
  // "1500" has no point and keeps its zeros.
  it.each([
    { name: 'a reading at three decimals', value: '150.000', text: '150' },
    { name: 'a coefficient at four decimals', value: '1.2500', text: '1.25' },
    { name: 'a negative amount', value: '-12.50', text: '-12.5' },
    { name: 'a whole number with zeros', value: '1500', text: '1500' },
    { name: 'a number', value: 2.5, text: '2.5' },
    { name: 'a bare point', value: '12.', text: '12' },
    { name: 'white space', value: ' 3.10 ', text: '3.1' },
    { name: 'null', value: null, text: '' },
    { name: 'not a decimal', value: 'x.100', text: 'x.100' },
  ])('writes $name plainly', ({ value, text }) => {
    expect(trimmedDecimal(value)).toBe(text);
  });
});

describe('thousandthsText', () => {
  // -0.0001 is first written "-0.000" and trimmed to "-0", which must then lose its sign. 1e21
  // takes the BigInt path, as toFixed would give an exponent there.
  it.each([
    { value: 15, text: '15' },
    { value: 0.1 + 0.2, text: '0.3' },
    { value: -10.25, text: '-10.25' },
    { value: -0.0001, text: '0' },
    { value: 1e21, text: '1000000000000000000000' },
  ])('writes $value as $text', ({ value, text }) => {
    expect(thousandthsText(value)).toBe(text);
  });
});
