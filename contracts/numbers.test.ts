/*
 * Runs typed texts through readNumber, one table for each kind of number, and checks either the
 * ASCII text it gives or the reason it refuses. The tables feed a single generated suite, so a new
 * case needs only a row. A last test covers typedDigits, which rewrites characters without judging
 * them.
 */
import { describe, expect, it } from 'vitest';

import { type NumberKind, type NumberRefusal, readNumber, typedDigits } from './numbers';

/**
 * A row gives either the accepted text or the refusal; when a refusal is present, the text is not
 * looked at.
 */
type Case = { name: string; typed: string; text?: string; refusal?: NumberRefusal };

/**
 * Keyed by NumberKind, so a kind added without a table fails type checking. The reason depends on
 * the order of checks in readNumber: shape, sign, commas at the ends, grouping, then decimals.
 * "1,500," fits the shape but ends in a comma, so it is notNumber, while "12,5" gets as far as the
 * grouping test. The same comma in a coefficient is refused earlier, as separator, because that
 * kind takes no thousands.
 */
const tables: Record<NumberKind, Case[]> = {
  amount: [
    { name: 'ASCII', typed: '1500.50', text: '1500.50' },
    { name: 'Persian digits and «٫»', typed: '۵۰٫۵۰', text: '50.50' },
    { name: 'Arabic-Indic digits', typed: '٥٠٠', text: '500' },
    { name: 'mixed digits around spaces', typed: ' ۱2٣4 ', text: '1234' },
    { name: 'a comma between thousands', typed: '1,500.5', text: '1500.5' },
    { name: '«٬» between thousands in Persian', typed: '۱٬۲۵۰٬۰۰۰', text: '1250000' },
    { name: 'empty', typed: '   ', text: '' },
    { name: 'three decimals', typed: '12.345', refusal: 'decimals' },
    { name: 'a decimal comma', typed: '12,5', refusal: 'grouping' },
    { name: 'a misplaced separator', typed: '15,00', refusal: 'grouping' },
    { name: 'a trailing separator', typed: '1,500,', refusal: 'notNumber' },
    { name: 'a negative amount', typed: '-5', refusal: 'negative' },
    { name: 'a plus sign', typed: '+5', refusal: 'notNumber' },
    { name: 'letters', typed: '۵۰۰ افغانی', refusal: 'notNumber' },
    { name: 'a point without decimals', typed: '5.', refusal: 'notNumber' },
    { name: 'no whole digits', typed: '.5', refusal: 'notNumber' },
  ],
  signedAmount: [
    { name: 'a minus', typed: '-250', text: '-250' },
    { name: 'a plus in Persian', typed: '+۲۵۰٫۰۰', text: '+250.00' },
    { name: 'grouped', typed: '-1,000', text: '-1000' },
    { name: 'three decimals', typed: '-1.234', refusal: 'decimals' },
    { name: 'two signs', typed: '+-5', refusal: 'notNumber' },
  ],
  reading: [
    { name: 'Persian digits', typed: '۱۳۰۰', text: '1300' },
    { name: 'three decimals with «٫»', typed: '۱۲۳٫۴۵۶', text: '123.456' },
    { name: 'Arabic-Indic digits', typed: '١٣٠٠', text: '1300' },
    { name: 'four decimals', typed: '1.2345', refusal: 'decimals' },
    { name: 'a thousands separator', typed: '1,300', refusal: 'separator' },
    { name: 'negative', typed: '-1', refusal: 'negative' },
  ],
  coefficient: [
    { name: 'four decimals', typed: '۰٫۲۵۰۰', text: '0.2500' },
    { name: 'five decimals', typed: '1.00001', refusal: 'decimals' },
    { name: 'a decimal comma', typed: '1,5', refusal: 'separator' },
  ],
  floor: [
    { name: 'Persian digits', typed: '۲', text: '2' },
    { name: 'below ground', typed: '-۱', text: '-1' },
    { name: 'a fraction', typed: '1.5', refusal: 'whole' },
    { name: 'a fraction with «٫»', typed: '۱٫۵', refusal: 'whole' },
  ],
  whole: [
    { name: 'a head count in Persian', typed: '۳', text: '3' },
    { name: 'a year in Persian', typed: '۱۴۰۵', text: '1405' },
    { name: 'a year in Arabic-Indic', typed: '١٤٠٥', text: '1405' },
    { name: 'a fraction', typed: '2.5', refusal: 'whole' },
    { name: 'negative', typed: '-3', refusal: 'negative' },
    { name: 'a separator', typed: '1,405', refusal: 'separator' },
    { name: 'letters', typed: 'سه', refusal: 'notNumber' },
  ],
};

// Object.entries widens the keys to string, so the cast restores the kind that readNumber needs.
describe.each(Object.entries(tables) as [NumberKind, Case[]][])('readNumber as %s', (kind, cases) => {
  it.each(cases)('$name', ({ typed, text, refusal }) => {
    expect(readNumber(typed, kind)).toEqual(refusal ? { ok: false, refusal } : { ok: true, text });
  });
});

describe('typedDigits', () => {
  it('writes local digits and separators in ASCII and leaves the rest as typed', () => {
    // Unlike readNumber, this neither trims nor refuses: the outer space, the letter and the
    // trailing minus survive, and the comma stays in place.
    expect(typedDigits(' ۱٬۲۳۴٫۵ ٠١ x-')).toBe(' 1,234.5 01 x-');
  });
});
