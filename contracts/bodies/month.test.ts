/*
 * Tests for the request bodies of periods, readings, bills, payments and adjustments. Tables of
 * named cases run through accepts, which compares the whole parsed value strictly, or through
 * refuses, which expects exactly one issue at the given path. The last block generates decimal
 * text and works out from its parts which message the amount and reading rules must give. Many
 * cases build on a few shared bodies, so a change to one of those reaches a whole table.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { parseBody } from '../validation';
import { addAdjustmentBody } from './adjustments';
import { type Accepted, accepts, DATE, ID, issues, type Refused, refuses } from './bodyCases';
import { attachBillFileBody, billUploadBody, calculateBody, saveBillBody } from './bills';
import { recordPaymentBody } from './payments';
import { addPeriodHouseholdBody, createPeriodBody } from './periods';
import { saveReadingsBody } from './readings';

/**
 * Fixes the generated inputs of the property tests, so a failure comes back with the same texts on
 * the next run.
 */
const SEED = 20261223;
/**
 * A second valid UUID, for bodies that carry two ids: a row with both unitId and meterId, or
 * estimates for two households.
 */
const OTHER_ID = '0d9e7c41-2f3a-4b5c-8d6e-7f8091a2b3c4';
/**
 * The expected messages are written out here and not taken from the rules, so a change of wording
 * there makes these tests fail.
 */
const READING = 'a number with at most 3 decimals';
const AMOUNT = 'an amount with at most 2 decimals';

/**
 * Wraps one reading row in a body; an issue in that row is reported under readings.0.
 */
const row = (fields: Record<string, unknown>) => ({ readings: [fields] });
/**
 * The rows repeat one unit id. Since 200 of them are accepted, the schema itself does not refuse
 * duplicate units.
 */
const rows = (count: number) => ({ readings: Array.from({ length: count }, () => ({ unitId: ID, reading: '1' })) });
/**
 * What a water bill sent with only its utility parses to. There is no version key, and the strict
 * comparison would notice even one set to undefined, so an omitted version must add nothing to the
 * value.
 */
const bill = {
  utility: 'water',
  billNo: '',
  issueDate: '',
  dueDate: '',
  costPerM3: '',
  allocationMethod: '',
  total: '',
  arrears: '',
};
/**
 * A valid body without id or note. Cases spread it and override the field under test, so nothing
 * else in the body can cause the issue.
 */
const payment = { householdId: ID, amount: '1500', paidOn: '2026-10-05' };
/**
 * Serves the adjustment cases in the same way; the Persian reason also shows that such text comes
 * through unchanged.
 */
const adjustment = { householdId: ID, amount: '-250.75', reason: 'میتر اشتباه خوانده شد' };

describe('periods and readings', () => {
  // The strict comparison also proves what is dropped and what is filled in: label is sent with
  // the unit row and does not come out, while adjustment comes out as "" although it was not sent.
  // Numbers given as text keep their text form, so " 1234.5 " becomes "1234.5".
  it.each<Accepted>([
    {
      name: 'a Jalali month',
      schema: createPeriodBody,
      input: { year: 1405, month: 7 },
      value: { year: 1405, month: 7 },
    },
    {
      name: 'the first and last years',
      schema: createPeriodBody,
      input: { year: 1300, month: 12 },
      value: { year: 1300, month: 12 },
    },
    {
      name: 'a period household without a unit',
      schema: addPeriodHouseholdBody,
      input: { householdId: ID, unitId: null, people: 3 },
      value: { householdId: ID, unitId: null, people: 3 },
    },
    {
      name: 'a unit reading, trimmed, without a change',
      schema: saveReadingsBody,
      input: row({ unitId: ID, reading: ' 1234.5 ', label: 'A' }),
      value: row({ unitId: ID, reading: '1234.5', adjustment: '' }),
    },
    {
      name: 'a meter reading with a negative change',
      schema: saveReadingsBody,
      input: row({ meterId: ID, reading: '0', adjustment: ' -12.125 ' }),
      value: row({ meterId: ID, reading: '0', adjustment: '-12.125' }),
    },
    {
      name: '200 rows',
      schema: saveReadingsBody,
      input: rows(200),
      value: { readings: rows(200).readings.map((one) => ({ ...one, adjustment: '' })) },
    },
  ])('accepts $name', accepts);

  // Each body breaks one rule, because refuses compares the complete list of issue paths with a
  // single path. Ranges are tried one step outside: 1299 and 1701 for the year, 0 and 13 for the
  // month, 0 and 201 for the rows. Having both ids or neither is a fault of the row as a whole, so
  // the path stops at readings.0 without a field name.
  it.each<Refused>([
    { name: 'year 1299', schema: createPeriodBody, input: { year: 1299, month: 1 }, path: 'year' },
    { name: 'year 1701', schema: createPeriodBody, input: { year: 1701, month: 1 }, path: 'year' },
    { name: 'month 13', schema: createPeriodBody, input: { year: 1405, month: 13 }, path: 'month' },
    { name: 'month 0', schema: createPeriodBody, input: { year: 1405, month: 0 }, path: 'month' },
    { name: 'a year sent as text', schema: createPeriodBody, input: { year: '1405', month: 1 }, path: 'year' },
    {
      name: 'a period household of nobody',
      schema: addPeriodHouseholdBody,
      input: { householdId: ID, people: 0 },
      path: 'people',
    },
    {
      name: 'a row with both ids',
      schema: saveReadingsBody,
      input: row({ unitId: ID, meterId: OTHER_ID, reading: '1' }),
      path: 'readings.0',
      message: 'give either unitId or meterId',
    },
    {
      name: 'a row with neither id',
      schema: saveReadingsBody,
      input: row({ reading: '1' }),
      path: 'readings.0',
      message: 'give either unitId or meterId',
    },
    {
      name: 'a decimal comma',
      schema: saveReadingsBody,
      input: row({ unitId: ID, reading: '12,5' }),
      path: 'readings.0.reading',
      message: READING,
    },
    {
      name: 'four decimals',
      schema: saveReadingsBody,
      input: row({ unitId: ID, reading: '1.2345' }),
      path: 'readings.0.reading',
      message: READING,
    },
    {
      name: 'an empty reading',
      schema: saveReadingsBody,
      input: row({ unitId: ID, reading: ' ' }),
      path: 'readings.0.reading',
      message: READING,
    },
    {
      name: 'a negative reading',
      schema: saveReadingsBody,
      input: row({ unitId: ID, reading: '-1' }),
      path: 'readings.0.reading',
      message: READING,
    },
    {
      name: 'a reading sent as a number',
      schema: saveReadingsBody,
      input: row({ unitId: ID, reading: 12 }),
      path: 'readings.0.reading',
      message: READING,
    },
    {
      name: 'a change with a plus sign',
      schema: saveReadingsBody,
      input: row({ unitId: ID, reading: '1', adjustment: '+5' }),
      path: 'readings.0.adjustment',
      message: READING,
    },
    { name: 'no rows', schema: saveReadingsBody, input: rows(0), path: 'readings' },
    { name: '201 rows', schema: saveReadingsBody, input: rows(201), path: 'readings' },
  ])('refuses $name', refuses);
});

describe('bills', () => {
  // An unknown key such as calculatedAt is dropped, not refused. Saving accepts equal_split for
  // electricity, since the schema checks the method only against the list of known ones. The
  // upload of 1048576 bytes is 1024 × 1024, the largest size that passes; the refusals below try
  // one byte more.
  it.each<Accepted>([
    {
      name: 'a water bill with nothing but its utility',
      schema: saveBillBody,
      input: { utility: 'water' },
      value: bill,
    },
    {
      name: 'an electricity bill, trimmed; the method as sent',
      schema: saveBillBody,
      input: {
        utility: 'electricity',
        billNo: ' 4411-22 ',
        issueDate: ' 2026-09-23 ',
        dueDate: '2026-10-15',
        costPerM3: '',
        allocationMethod: 'proportional_consumption',
        total: ' 12500.5 ',
        arrears: '300',
        calculatedAt: 'x',
      },
      value: {
        utility: 'electricity',
        billNo: '4411-22',
        issueDate: '2026-09-23',
        dueDate: '2026-10-15',
        costPerM3: '',
        allocationMethod: 'proportional_consumption',
        total: '12500.5',
        arrears: '300',
      },
    },
    {
      name: 'a method the utility does not allow (refused only when calculating)',
      schema: saveBillBody,
      input: { utility: 'electricity', allocationMethod: 'equal_split', total: '10' },
      value: { ...bill, utility: 'electricity', allocationMethod: 'equal_split', total: '10' },
    },
    { name: 'a calculation without choices', schema: calculateBody, input: {}, value: {} },
    {
      name: 'a calculation with a decision and estimates as text and as number',
      schema: calculateBody,
      input: {
        arrearsHandling: 'missed_bill_first',
        moveOutEstimates: [
          { householdId: ID, estimate: ' 150.50 ' },
          { householdId: OTHER_ID, estimate: 0 },
        ],
      },
      value: {
        arrearsHandling: 'missed_bill_first',
        moveOutEstimates: [
          { householdId: ID, estimate: '150.50' },
          { householdId: OTHER_ID, estimate: 0 },
        ],
      },
    },
    {
      name: 'an upload of 1 MiB',
      schema: billUploadBody,
      input: { contentType: 'image/webp', size: 1048576 },
      value: { contentType: 'image/webp', size: 1048576 },
    },
    {
      name: 'a stored path',
      schema: attachBillFileBody,
      input: { path: 'bills/b1/x.pdf' },
      value: { path: 'bills/b1/x.pdf' },
    },
  ])('accepts $name', accepts);

  // Rows without a message check the path alone. The method " per_person" fails on its leading
  // space: unlike billNo and the dates, an enum value is not trimmed before it is matched. A total
  // must be text, so the number 100 is refused, whereas an estimate may be a number and fails here
  // only for being negative.
  it.each<Refused>([
    { name: 'an unknown utility', schema: saveBillBody, input: { utility: 'gas' }, path: 'utility' },
    {
      name: 'a bill number of 61',
      schema: saveBillBody,
      input: { utility: 'trash', billNo: '1'.repeat(61) },
      path: 'billNo',
    },
    {
      name: 'a total with three decimals',
      schema: saveBillBody,
      input: { utility: 'trash', total: '12.345' },
      path: 'total',
      message: AMOUNT,
    },
    {
      name: 'negative arrears',
      schema: saveBillBody,
      input: { utility: 'trash', arrears: '-5' },
      path: 'arrears',
      message: AMOUNT,
    },
    {
      name: 'a price with a comma',
      schema: saveBillBody,
      input: { utility: 'water', costPerM3: '25,5' },
      path: 'costPerM3',
      message: AMOUNT,
    },
    {
      name: 'a total sent as a number',
      schema: saveBillBody,
      input: { utility: 'trash', total: 100 },
      path: 'total',
      message: AMOUNT,
    },
    {
      name: 'a short due date',
      schema: saveBillBody,
      input: { utility: 'trash', dueDate: '2026-10-5' },
      path: 'dueDate',
      message: DATE,
    },
    {
      name: 'an unknown method',
      schema: saveBillBody,
      input: { utility: 'trash', allocationMethod: 'by_area' },
      path: 'allocationMethod',
    },
    {
      name: 'a method with spaces',
      schema: saveBillBody,
      input: { utility: 'trash', allocationMethod: ' per_person' },
      path: 'allocationMethod',
    },
    { name: 'an unknown decision', schema: calculateBody, input: { arrearsHandling: 'skip' }, path: 'arrearsHandling' },
    {
      name: 'a negative estimate',
      schema: calculateBody,
      input: { moveOutEstimates: [{ householdId: ID, estimate: -1 }] },
      path: 'moveOutEstimates.0.estimate',
    },
    {
      name: 'an estimate with three decimals',
      schema: calculateBody,
      input: { moveOutEstimates: [{ householdId: ID, estimate: '1.234' }] },
      path: 'moveOutEstimates.0.estimate',
    },
    {
      name: 'an estimate without a household',
      schema: calculateBody,
      input: { moveOutEstimates: [{ estimate: '1' }] },
      path: 'moveOutEstimates.0.householdId',
    },
    {
      name: '51 estimates',
      schema: calculateBody,
      input: { moveOutEstimates: Array.from({ length: 51 }, () => ({ householdId: ID, estimate: 1 })) },
      path: 'moveOutEstimates',
    },
    {
      name: 'the type image/jpg',
      schema: billUploadBody,
      input: { contentType: 'image/jpg', size: 10 },
      path: 'contentType',
    },
    { name: 'an empty file', schema: billUploadBody, input: { contentType: 'application/pdf', size: 0 }, path: 'size' },
    {
      name: 'a file over 1 MiB',
      schema: billUploadBody,
      input: { contentType: 'application/pdf', size: 1048577 },
      path: 'size',
    },
    { name: 'an empty path', schema: attachBillFileBody, input: { path: '' }, path: 'path' },
    { name: 'a path of 301', schema: attachBillFileBody, input: { path: 'p'.repeat(301) }, path: 'path' },
  ])('refuses $name', refuses);
});

describe('payments and adjustments', () => {
  // An omitted id stays absent while an omitted note becomes "". Amounts are trimmed but not
  // rewritten: " +10 " gives "+10" with its sign, and "0.01" is the smallest payment that two
  // decimals can express.
  it.each<Accepted>([
    {
      name: 'a payment, trimmed, without a note',
      schema: recordPaymentBody,
      input: { ...payment, id: ID, amount: ' 1500.5 ' },
      value: { id: ID, householdId: ID, amount: '1500.5', paidOn: '2026-10-05', note: '' },
    },
    {
      name: 'a payment with a note and no id',
      schema: recordPaymentBody,
      input: { ...payment, amount: '0.01', note: ' نقد ' },
      value: { householdId: ID, amount: '0.01', paidOn: '2026-10-05', note: 'نقد' },
    },
    {
      name: 'a negative adjustment, as typed',
      schema: addAdjustmentBody,
      input: { ...adjustment, id: ID },
      value: { id: ID, householdId: ID, amount: '-250.75', reason: 'میتر اشتباه خوانده شد' },
    },
    {
      name: 'an adjustment with a plus sign',
      schema: addAdjustmentBody,
      input: { ...adjustment, amount: ' +10 ', reason: ' تصحیح ' },
      value: { householdId: ID, amount: '+10', reason: 'تصحیح' },
    },
  ])('accepts $name', accepts);

  // Form and zero are separate rules with separate messages. "0.00" is well formed and fails only
  // as zero, "1.234" fails only on its form, and a missing amount gets the same message as a
  // malformed one. For an adjustment the sign does not rescue a zero: "-0" and "+0.00" are both
  // refused.
  it.each<Refused>([
    {
      name: 'a payment of 0.00',
      schema: recordPaymentBody,
      input: { ...payment, amount: '0.00' },
      path: 'amount',
      message: 'must be more than zero',
    },
    {
      name: 'a payment of 0',
      schema: recordPaymentBody,
      input: { ...payment, amount: '0' },
      path: 'amount',
      message: 'must be more than zero',
    },
    {
      name: 'a negative payment',
      schema: recordPaymentBody,
      input: { ...payment, amount: '-5' },
      path: 'amount',
      message: AMOUNT,
    },
    {
      name: 'a payment of 1.234',
      schema: recordPaymentBody,
      input: { ...payment, amount: '1.234' },
      path: 'amount',
      message: AMOUNT,
    },
    {
      name: 'a payment without an amount',
      schema: recordPaymentBody,
      input: { householdId: ID, paidOn: '2026-10-05' },
      path: 'amount',
      message: AMOUNT,
    },
    {
      name: 'a day-first date',
      schema: recordPaymentBody,
      input: { ...payment, paidOn: '05-10-2026' },
      path: 'paidOn',
      message: DATE,
    },
    { name: 'an id that is not a UUID', schema: recordPaymentBody, input: { ...payment, id: 'p-1' }, path: 'id' },
    { name: 'a note of 301', schema: recordPaymentBody, input: { ...payment, note: 'n'.repeat(301) }, path: 'note' },
    {
      name: 'an adjustment of -0',
      schema: addAdjustmentBody,
      input: { ...adjustment, amount: '-0' },
      path: 'amount',
      message: 'must not be zero',
    },
    {
      name: 'an adjustment of +0.00',
      schema: addAdjustmentBody,
      input: { ...adjustment, amount: '+0.00' },
      path: 'amount',
      message: 'must not be zero',
    },
    {
      name: 'an adjustment of 1.234',
      schema: addAdjustmentBody,
      input: { ...adjustment, amount: '1.234' },
      path: 'amount',
      message: 'a signed amount with at most 2 decimals',
    },
    {
      name: 'an adjustment with two signs',
      schema: addAdjustmentBody,
      input: { ...adjustment, amount: '--5' },
      path: 'amount',
      message: 'a signed amount with at most 2 decimals',
    },
    {
      name: 'an adjustment without a reason',
      schema: addAdjustmentBody,
      input: { ...adjustment, reason: '  ' },
      path: 'reason',
    },
    {
      name: 'a reason of 301',
      schema: addAdjustmentBody,
      input: { ...adjustment, reason: 'r'.repeat(301) },
      path: 'reason',
    },
  ])('refuses $name', refuses);
});

// The expected result is computed from the parts a text was built of, not by running the patterns
// under test, so a mistake in a pattern shows up as a disagreement.
describe('decimal text rules', () => {
  // Any text built from a sign, digits, a point and white space, with what each rule must decide about it.
  const decimal = fc.record({
    space: fc.constantFrom('', ' ', '  \t'),
    sign: fc.constantFrom('', '-', '+'),
    whole: fc.stringMatching(/^[0-9]{0,10}$/),
    fraction: fc.option(fc.stringMatching(/^[0-9]{0,4}$/), { nil: undefined }),
  });
  // Space " ", sign "-", whole "12" and fraction "5" give " -12.5 ". An undefined fraction leaves
  // the point out, while an empty one leaves it bare, as in "12.", so both forms get tested.
  const textOf = ({
    space,
    sign,
    whole,
    fraction,
  }: {
    space: string;
    sign: string;
    whole: string;
    fraction?: string;
  }) => `${space}${sign}${whole}${fraction === undefined ? '' : `.${fraction}`}${space}`;
  // Needs a digit before the point and, when there is a point, between 1 and decimals digits after
  // it. With decimals 2, "12" and "12.50" are well formed; ".5", "12." and "12.345" are not. Sign
  // and space are left to the caller.
  const wellFormed = (whole: string, fraction: string | undefined, decimals: number) =>
    whole.length > 0 && (fraction === undefined || (fraction.length >= 1 && fraction.length <= decimals));
  // Compares digits, not a converted number: "0" and "00" join to "000", which is zero, while "0"
  // and "01" are not. Two empty parts also count as zero, so callers must rule out malformed text
  // with wellFormed first.
  const isZero = (whole: string, fraction = '') => /^0*$/.test(whole + fraction);

  // There are three outcomes: bad form, zero, or accepted with the surrounding space removed and
  // the digits untouched, so "007.50" stays "007.50".
  it('a payment amount keeps its trimmed text, or names the rule it breaks', () => {
    fc.assert(
      fc.property(decimal, (parts) => {
        const text = textOf(parts);
        const messages = issues(recordPaymentBody, { ...payment, amount: text }).map((issue) => issue.message);
        // Form is judged before zero: "0.000" is zero but has three decimals, so the form message
        // is expected. Any sign, even "+", is a form error for a payment.
        if (parts.sign !== '' || !wellFormed(parts.whole, parts.fraction, 2)) expect(messages).toEqual([AMOUNT]);
        else if (isZero(parts.whole, parts.fraction)) expect(messages).toEqual(['must be more than zero']);
        else
          expect(parseBody(recordPaymentBody, { ...payment, amount: text })).toMatchObject({
            value: { amount: text.trim() },
          });
      }),
      { seed: SEED },
    );
  });

  // The generated sign plays no part in the expectation, because "+", "-" and none are equally
  // valid for an adjustment.
  it('an adjustment amount takes a sign and refuses zero', () => {
    fc.assert(
      fc.property(decimal, (parts) => {
        // issues gives an empty list for an accepted body, so one comparison covers both
        // acceptance and refusal.
        const messages = issues(addAdjustmentBody, { ...adjustment, amount: textOf(parts) }).map(
          (issue) => issue.message,
        );
        // Malformed text must give this one message alone: the schema's pattern aborts on failure,
        // so the zero check does not add a second. "-0.000" is therefore refused for its decimals,
        // "-0.00" for being zero.
        if (!wellFormed(parts.whole, parts.fraction, 2))
          expect(messages).toEqual(['a signed amount with at most 2 decimals']);
        else expect(messages).toEqual(isZero(parts.whole, parts.fraction) ? ['must not be zero'] : []);
      }),
      { seed: SEED },
    );
  });

  // The same text is tried in both fields, one at a time, because the two rules differ on the
  // minus sign and on empty text.
  it('a reading has up to three decimals and no sign; its change may be negative or empty', () => {
    fc.assert(
      fc.property(decimal, (parts) => {
        const text = textOf(parts);
        // Three decimals are allowed here instead of two: "1.125" is good, "1.1250" is not, even
        // though the last digit is a zero.
        const good = wellFormed(parts.whole, parts.fraction, 3);
        const asReading = issues(saveReadingsBody, row({ unitId: ID, reading: text })).map((issue) => issue.message);
        // Either sign spoils a reading. There is no zero check, so "0" and "0.000" are accepted.
        expect(asReading).toEqual(good && parts.sign === '' ? [] : [READING]);
        // The reading is held at a valid "1", so an issue found here can only come from the
        // change.
        const asChange = issues(saveReadingsBody, row({ unitId: ID, reading: '1', adjustment: text })).map(
          (issue) => issue.message,
        );
        // True only when sign and whole are empty and there is no fraction. An empty fraction
        // still leaves the point, and "." is not empty.
        const empty = text.trim() === '';
        // Empty or blank text means no change and passes, though the same text is refused as a
        // reading. Otherwise a minus is allowed and a plus is not: "-5" and even "-0" pass, "+5"
        // fails.
        expect(asChange).toEqual(empty || (good && parts.sign !== '+') ? [] : [READING]);
      }),
      { seed: SEED },
    );
  });
});
