/*
 * Checks the rules behind the readings sheet: how a saved adjustment becomes a draft and back,
 * when a reading is in error, what a row consumes, and what gap remains behind the main meter.
 * Fixed tables give the worked cases, and seeded properties compare the results with separate
 * arithmetic or with the engine's own consumption. Rows and drafts come from small builders, so a
 * case names only the fields that matter to it. The gap tests build on the row rules, since
 * readingGap takes its figures from readingConsumption.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { parseReading } from '../core/money';
import { consumption } from '../core/split';

import { readingConsumption, readingGap } from './readingConsumption';
import { adjustmentOf, draftOf, readingError, type ReadingDraft, type ReadingSheetRow } from './readingDraft';

const SEED = 20261223;

/**
 * The given fields are spread last, so an explicit undefined also wins: the meter rows below use
 * unitId: undefined to stop being a unit's row.
 */
function aRow(fields: Partial<ReadingSheetRow> = {}): ReadingSheetRow {
  return { key: 'unit:a', unitId: 'a', coefficient: 1, previous: '0', reading: '', adjustment: '', ...fields };
}

/**
 * Starts with the meter change switched off, so old final and new start count only when a case
 * also sets changed.
 */
function aDraft(fields: Partial<ReadingDraft> = {}): ReadingDraft {
  return { reading: '', changed: false, oldFinal: '', newStart: '', ...fields };
}

/**
 * The part of a draft that describes a replaced meter: the last reading of the old one and the
 * first of the new one.
 */
const change = (oldFinal: string, newStart = '') => ({ changed: true, oldFinal, newStart });

describe('draftOf', () => {
  // A row stores only one adjustment, so the draft must split it into two readings whose
  // difference gives it back. A positive one becomes the old final with a new start of 0. A
  // negative one becomes the new start, as 0 − 50.25 = −50.25. Zero at any scale means no change
  // at all.
  it.each([
    { name: 'no adjustment', adjustment: '', draft: aDraft({ reading: '120' }) },
    { name: 'adjustment "0"', adjustment: '0', draft: aDraft({ reading: '120' }) },
    { name: 'adjustment "0.000"', adjustment: '0.000', draft: aDraft({ reading: '120' }) },
    { name: 'adjustment "1500"', adjustment: '1500', draft: aDraft({ reading: '120', ...change('1500', '0') }) },
    { name: 'a stored scale', adjustment: '99.500', draft: aDraft({ reading: '120', ...change('99.500', '0') }) },
    {
      name: 'a negative adjustment, as a new start above nothing',
      adjustment: '-50.25',
      draft: aDraft({ reading: '120', ...change('0', '50.25') }),
    },
  ])('$name', ({ adjustment, draft }) => {
    expect(draftOf(aRow({ reading: '120', adjustment }))).toEqual(draft);
  });

  it('a saved change reads back as the adjustment it was saved with', () => {
    // Zero is left out because draftOf reads it as no change. The thousandths are padded, so 7
    // becomes ".007" and not ".7".
    const stored = fc
      .tuple(fc.boolean(), fc.nat({ max: 10 ** 9 }), fc.nat({ max: 999 }))
      .filter(([, whole, thousandths]) => whole + thousandths > 0)
      .map(
        ([negative, whole, thousandths]) => `${negative ? '-' : ''}${whole}.${String(thousandths).padStart(3, '0')}`,
      );
    fc.assert(
      fc.property(stored, (adjustment) => {
        // Compared as numbers, because the text may come back with fewer decimals than were
        // stored.
        expect(Number(adjustmentOf(draftOf(aRow({ adjustment }))))).toBe(Number(adjustment));
      }),
      { seed: SEED },
    );
  });
});

describe('adjustmentOf', () => {
  // Three outcomes must stay apart: the empty text when no change is switched on, "0" when a
  // change cancels out, and undefined when the readings cannot be used. The result is the old
  // final minus the new start, here 1500 − 20.25 = 1479.75. The case 0.3 − 0.1 would show a long
  // tail in plain floating point, so it pins the rounding.
  it.each([
    { name: 'no change', draft: aDraft({ oldFinal: '1500', newStart: '7' }), adjustment: '' },
    { name: 'an empty new start counts as 0', draft: aDraft(change('1500')), adjustment: '1500' },
    { name: 'old final minus new start', draft: aDraft(change('1500', '20.25')), adjustment: '1479.75' },
    { name: 'trimmed', draft: aDraft(change(' 1500 ', ' 20.25 ')), adjustment: '1479.75' },
    { name: 'negative when the new meter starts higher', draft: aDraft(change('50', '100')), adjustment: '-50' },
    { name: 'equal readings give 0', draft: aDraft(change('7.5', '7.500')), adjustment: '0' },
    { name: 'rounded to thousandths', draft: aDraft(change('0.3', '0.1')), adjustment: '0.2' },
    { name: 'a decimal comma', draft: aDraft(change('12,5')), adjustment: undefined },
    { name: 'an empty old final', draft: aDraft(change('', '5')), adjustment: undefined },
    { name: 'four decimals', draft: aDraft(change('1.0001')), adjustment: undefined },
    { name: 'a signed new start', draft: aDraft(change('10', '-1')), adjustment: undefined },
  ])('$name', ({ draft, adjustment }) => {
    expect(adjustmentOf(draft)).toBe(adjustment);
  });
});

describe('readingError and readingConsumption', () => {
  // Consumption is (reading − previous + adjustment) × coefficient, at three decimals. With a
  // change from 130 to 0, a reading of 100 after 120 gives 100 − 120 + 130 = 110. Two cases land
  // exactly on a half: 0.003 × 0.5 = 0.0015 becomes 0.002, and 680.730 × 0.85 = 578.6205 becomes
  // 578.621. An empty reading is not an error, yet it has no consumption either.
  it.each([
    { name: 'an empty reading', row: {}, draft: { reading: '  ' }, error: undefined, consumption: undefined },
    {
      name: 'below the previous reading',
      row: { previous: '120' },
      draft: { reading: '100' },
      error: 'belowPrevious',
      consumption: undefined,
    },
    {
      name: 'below the previous reading, with a change that explains it',
      row: { previous: '120' },
      draft: { reading: '100', ...change('130', '0') },
      error: undefined,
      consumption: '110.000',
    },
    {
      name: 'a change that makes it negative',
      row: { previous: '0' },
      draft: { reading: '50', ...change('0', '100') },
      error: 'belowPrevious',
      consumption: undefined,
    },
    {
      name: 'a change ignored while switched off',
      row: { previous: '120' },
      draft: { reading: '100', changed: false, oldFinal: '130' },
      error: 'belowPrevious',
      consumption: undefined,
    },
    {
      name: 'times the coefficient',
      row: { previous: '100', coefficient: 2 },
      draft: { reading: '150.5' },
      error: undefined,
      consumption: '101.000',
    },
    {
      name: 'a coefficient given as text',
      row: { previous: '0', coefficient: '1.5000' },
      draft: { reading: '10' },
      error: undefined,
      consumption: '15.000',
    },
    {
      name: 'equal to the previous reading',
      row: { previous: '120.000' },
      draft: { reading: ' 120 ' },
      error: undefined,
      consumption: '0.000',
    },
    {
      name: 'rounded to thousandths',
      row: { previous: '0.1' },
      draft: { reading: '0.3' },
      error: undefined,
      consumption: '0.200',
    },
    {
      name: 'a half thousandth rounds up',
      row: { coefficient: 0.5 },
      draft: { reading: '0.003' },
      error: undefined,
      consumption: '0.002',
    },
    { name: 'four decimals', row: {}, draft: { reading: '1.2345' }, error: 'number', consumption: undefined },
    { name: 'a decimal comma', row: {}, draft: { reading: '12,5' }, error: 'number', consumption: undefined },
    { name: 'Persian digits', row: {}, draft: { reading: '۱۲۰' }, error: 'number', consumption: undefined },
    {
      name: 'thirteen digits before the point',
      row: {},
      draft: { reading: '1' + '0'.repeat(12) },
      error: 'tooLarge',
      consumption: undefined,
    },
    {
      name: 'twelve digits before the point',
      row: {},
      draft: { reading: '9'.repeat(12) + '.999' },
      error: undefined,
      consumption: '999999999999.999',
    },
    {
      name: 'an old final of thirteen digits',
      row: {},
      draft: { reading: '5', ...change('1' + '0'.repeat(12)) },
      error: 'tooLarge',
      consumption: undefined,
    },
    {
      name: 'the engine’s rounding at a coefficient of 0.85',
      row: { previous: '17510.986', coefficient: 0.85 },
      draft: { reading: '18191.716' },
      error: undefined,
      consumption: '578.621',
    },
    {
      name: 'a change whose old final is missing',
      row: {},
      draft: { reading: '5', ...change('') },
      error: 'number',
      consumption: undefined,
    },
  ])('$name', ({ row, draft, error, consumption }) => {
    expect(readingError(aRow(row), aDraft(draft))).toBe(error);
    // Checked on the same row and draft as the error, since a row in error must show no
    // consumption.
    expect(readingConsumption(aRow(row), aDraft(draft))).toBe(consumption);
  });

  it('a reading that has no error never consumes less than nothing, and one below the start always errs', () => {
    const reading = fc
      .tuple(fc.nat({ max: 10 ** 6 }), fc.nat({ max: 999 }))
      .map(([whole, thousandths]) => `${whole}.${String(thousandths).padStart(3, '0')}`);
    // The two readings are drawn independently, so about half of the draws without a change fall
    // below the start. The coefficient runs from 0.01 to 100 and is never zero or negative, so it
    // cannot turn a shortfall into a gain.
    fc.assert(
      fc.property(
        reading,
        reading,
        fc.option(fc.tuple(reading, reading), { nil: undefined }),
        fc.integer({ min: 1, max: 10000 }).map((n) => n / 100),
        (current, previous, meterChange, coefficient) => {
          const row = aRow({ previous, coefficient });
          const draft = aDraft({ reading: current, ...(meterChange ? change(...meterChange) : {}) });
          // The same sum in plain floating point, without the coefficient, as a second opinion on
          // the sign.
          const raw =
            Number(current) - Number(previous) + (meterChange ? Number(meterChange[0]) - Number(meterChange[1]) : 0);
          const error = readingError(row, draft);
          if (error === undefined) expect(Number(readingConsumption(row, draft))).toBeGreaterThanOrEqual(0);
          // Readings have three decimals, so a true shortfall is at least 0.001. The small margin
          // keeps floating-point noise around zero from being taken for one.
          if (raw < -1e-9) expect(error).toBe('belowPrevious');
        },
      ),
      { seed: SEED },
    );
  });
});

describe('one consumption rule with the engine', () => {
  it('shows for every reading at a non-whole coefficient what the service stores, and the gap as their exact sum', () => {
    const reading = fc
      .tuple(fc.nat({ max: 10 ** 6 }), fc.nat({ max: 999 }))
      .map(([whole, thousandths]) => `${whole}.${String(thousandths).padStart(3, '0')}`);
    // From 0.0001 to 9.9999 in steps of four decimals, so the products often need rounding to
    // thousandths.
    const coefficient = fc.integer({ min: 1, max: 99999 }).map((n) => n / 10000);
    fc.assert(
      fc.property(reading, reading, coefficient, reading, (a, b, k, main) => {
        // Put in order, because a current reading below the previous one would be an error and
        // leave nothing to compare.
        const [previous, current] = Number(a) <= Number(b) ? [a, b] : [b, a];
        const row = aRow({ previous, coefficient: k });
        const shown = readingConsumption(row, aDraft({ reading: current }));
        // Compared as text, so the number of decimals must agree as well as the value. The
        // adjustment is "0" because the draft has no change.
        expect(shown).toBe(consumption({ previous, current, adjustment: '0', coefficient: String(k) }));
        // Starting from 0 at a coefficient of 1, this meter consumes exactly its reading. Without
        // a unit it is not counted among the rows behind itself.
        const mainRow = aRow({ key: 'meter:m', unitId: undefined, meterKind: 'electricity_main', previous: '0' });
        // Drafts are found by row key; a key that does not match would fall back to the saved
        // reading, which is empty here.
        const gap = readingGap([mainRow, row], {
          'meter:m': aDraft({ reading: main }),
          [row.key]: aDraft({ reading: current }),
        });
        // The unit's consumption is rounded first and subtracted afterwards, so the gap agrees
        // with the figures shown on the rows. It may be negative, as the main reading is drawn
        // freely.
        expect(parseReading(gap!)).toBe(parseReading(main) - parseReading(shown!));
      }),
      { seed: SEED, numRuns: 2000 },
    );
  });
});

describe('readingGap', () => {
  // Consumes 1300 − 1000 = 300.
  const main = aRow({
    key: 'meter:main',
    unitId: undefined,
    meterKind: 'electricity_main',
    previous: '1000',
    reading: '1300',
  });
  // Left without a reading on purpose: if water took part, the gap of the whole sheet would be
  // undefined.
  const water = aRow({ key: 'meter:water', unitId: undefined, meterKind: 'water_main', previous: '50', reading: '' });
  // Has no unit, so only its kind brings it into the sum, with 30 − 10 = 20.
  const pump = aRow({ key: 'meter:pump', unitId: undefined, meterKind: 'pump', previous: '10', reading: '30' });
  const unitA = aRow({ key: 'unit:a', unitId: 'a', previous: '100', reading: '200' });
  // The coefficient applies before the subtraction: 45.5 × 2 = 91. With 100 for the other unit,
  // the rows behind the main meter come to 211.
  const unitB = aRow({ key: 'unit:b', unitId: 'b', previous: '0', reading: '45.5', coefficient: 2 });
  const sheet = [main, water, pump, unitA, unitB];

  // With unit a at 250 its consumption is 150, so the gap falls to 300 − (20 + 150 + 91) = 39, and
  // the unreadable water draft changes nothing. With the main meter at 1100.25 the gap is 100.25 −
  // 211 = −110.75, which is shown rather than cut off at zero. A replaced main meter gives 100 −
  // 1000 + 1200 = 300, the same as the saved reading. One empty or faulty row among those that
  // count leaves the gap undefined, so no partial sum appears.
  it.each([
    { name: 'the saved readings: 300 − (20 + 100 + 91)', rows: sheet, drafts: {}, gap: '89.000' },
    {
      name: 'drafts replace the saved readings',
      rows: sheet,
      drafts: { 'unit:a': aDraft({ reading: '250' }), 'meter:water': aDraft({ reading: 'x' }) },
      gap: '39.000',
    },
    {
      name: 'more behind the meter than through it',
      rows: sheet,
      drafts: { 'meter:main': aDraft({ reading: '1100.25' }) },
      gap: '-110.750',
    },
    {
      name: 'a meter change on the main meter',
      rows: sheet,
      drafts: { 'meter:main': aDraft({ reading: '100', ...change('1200', '0') }) },
      gap: '89.000',
    },
    {
      name: 'rounded to thousandths',
      rows: [main, aRow({ previous: '0.1', reading: '299.9' })],
      drafts: {},
      gap: '0.200',
    },
    { name: 'a unit row still empty', rows: sheet, drafts: { 'unit:b': aDraft({ reading: ' ' }) }, gap: undefined },
    { name: 'the pump in error', rows: sheet, drafts: { 'meter:pump': aDraft({ reading: '5' }) }, gap: undefined },
    { name: 'the main meter still empty', rows: sheet, drafts: { 'meter:main': aDraft() }, gap: undefined },
    { name: 'no main electricity meter', rows: [water, pump, unitA, unitB], drafts: {}, gap: undefined },
    { name: 'the main meter alone', rows: [main, water], drafts: {}, gap: '300.000' },
  ])('$name', ({ rows, drafts, gap }) => {
    // A row without an entry in drafts is judged by its saved values through draftOf, which is why
    // most cases name only the rows they alter.
    expect(readingGap(rows, drafts)).toBe(gap);
  });
});
