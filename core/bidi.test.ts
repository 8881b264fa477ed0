/*
 * Checks which texts get wrapped in left-to-right isolation marks, first on the helpers themselves
 * and then through the placeholders that `t` fills in.
 */
import { describe, expect, it } from 'vitest';

import { ltrNumber, needsIsolation } from './bidi';
import { t } from './i18n';

/**
 * Written as escapes because the marks are invisible; `bidi.ts` keeps its own pair private.
 */
const LRI = '\u2066';
const PDI = '\u2069';

describe('needsIsolation', () => {
  // A digit at both ends with no space or bracket between needs no help, so "0791234567" stays
  // bare while "079 123 4567" is wrapped. "12%" is wrapped for its last character, "-2" for its
  // first. The already isolated case keeps a second pass from nesting the marks.
  it.each([
    { name: 'a phone with spaces', text: '+93 79 123 4567', isolated: true },
    { name: 'a phone with brackets', text: '(079) 123-4567', isolated: true },
    { name: 'a phone starting with 0 and spaces', text: '079 123 4567', isolated: true },
    { name: 'a negative amount', text: '-1,250.00', isolated: true },
    { name: 'a signed amount', text: '+250.00', isolated: true },
    { name: 'a negative floor', text: '-2', isolated: true },
    { name: 'a percentage', text: '12%', isolated: true },
    { name: 'a bare phone', text: '0791234567', isolated: false },
    { name: 'an amount', text: '1,250.00', isolated: false },
    { name: 'a date written with digits', text: '2026-04-01', isolated: false },
    { name: 'a Jalali date with words', text: '14 حمل 1403', isolated: false },
    { name: 'a name with a number', text: 'واحد 3', isolated: false },
    { name: 'a Latin name with a number', text: 'Tower 2', isolated: false },
    { name: 'no digit', text: '-', isolated: false },
    { name: 'already isolated', text: `${LRI}-2${PDI}`, isolated: false },
  ])('$name: $isolated', ({ text, isolated }) => {
    expect(needsIsolation(text)).toBe(isolated);
    expect(ltrNumber(text)).toBe(isolated ? `${LRI}${text}${PDI}` : text);
  });
});

describe('placeholders', () => {
  it('hold a negative amount and a phone isolated left to right, a plain figure as it is', () => {
    expect(t('bills.moveOut.previous', { amount: '-50.00' })).toBe(`دورهٔ پیش: ${LRI}-50.00${PDI}`);
    expect(t('bills.moveOut.previous', { amount: '1,500.00' })).toBe('دورهٔ پیش: 1,500.00');
    // A numeric value is isolated as well, not just text that was formatted beforehand.
    expect(t('readings.gap', { value: -10 })).toContain(`${LRI}-10${PDI}`);
  });
});
