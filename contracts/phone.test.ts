/*
 * Checks normalizePhone first on fixed examples, then on generated texts. One property starts from
 * valid ASCII phones, disguises their digits and expects the original back. The other starts from
 * loosely mixed characters and checks what is accepted. Together they cover both directions: valid
 * input is not lost, and accepted output has the kept form.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { normalizePhone } from './phone';

/**
 * A fixed seed draws the same cases on each run, so a failure can be repeated.
 */
const SEED = 20261223;

describe('normalizePhone', () => {
  // The length limits come from the pattern: an optional lead, a digit, 4 to 18 middle characters
  // and a digit. That makes 6 characters at least without a lead and 21 at most with one. Blank
  // input gives the empty text, which callers must tell apart from undefined, the refusal.
  it.each([
    { name: 'Persian digits', text: '۰۷۹۱۲۳۴۵۶۷', phone: '0791234567' },
    { name: 'Arabic-Indic digits with spaces around', text: '  ٠٧٩١٢٣٤٥٦٧ ', phone: '0791234567' },
    { name: 'mixed digits', text: '۰7٩1234567', phone: '0791234567' },
    { name: 'international form unchanged', text: '+93 79 123 4567', phone: '+93 79 123 4567' },
    { name: 'brackets and hyphens stay', text: '(079) 123-4567', phone: '(079) 123-4567' },
    { name: 'shortest: six digits', text: '123456', phone: '123456' },
    { name: 'longest: 21 characters', text: '+12345678901234567890', phone: '+12345678901234567890' },
    { name: 'spaces only', text: '   ', phone: '' },
    { name: 'empty', text: '', phone: '' },
    { name: 'five digits', text: '12345', phone: undefined },
    { name: '22 characters', text: '+123456789012345678901', phone: undefined },
    { name: 'a letter after the number', text: '0791234567a', phone: undefined },
    { name: 'two leading hyphens', text: '--0791234567', phone: undefined },
    { name: 'ends with a hyphen', text: '079123456-', phone: undefined },
    { name: '"+" after the start', text: '0+791234567', phone: undefined },
    { name: 'a dot inside', text: '079.123.4567', phone: undefined },
  ])('$name', ({ text, phone }) => {
    expect(normalizePhone(text)).toBe(phone);
  });

  // Built to the same limits as the pattern, from 6 to 21 characters with a digit at both ends, so
  // each draw must be accepted.
  const asciiPhone = fc
    .tuple(
      fc.constantFrom('', '+', '('),
      fc.integer({ min: 0, max: 9 }),
      fc.array(fc.constantFrom(...'0123456789 ()-'), { minLength: 4, maxLength: 18 }),
      fc.integer({ min: 0, max: 9 }),
    )
    .map(([lead, first, middle, last]) => `${lead}${first}${middle.join('')}${last}`);

  // Script 1 is Persian and 2 is Arabic-Indic. Digits are consecutive in both blocks, so 7 in
  // script 1 is 0x06f0 + 7, "۷".
  const localDigit = (digit: string, script: number) =>
    script === 0 ? digit : String.fromCharCode((script === 1 ? 0x06f0 : 0x0660) + Number(digit));

  it('reads any phone written in Persian or Arabic-Indic digits, with white space around, as its ASCII form', () => {
    fc.assert(
      fc.property(
        asciiPhone,
        fc.array(fc.integer({ min: 0, max: 2 }), { minLength: 21, maxLength: 21 }),
        fc.constantFrom('', ' ', '\t', '\u00a0 '),
        (phone, scripts, space) => {
          // The script is picked by position, and 21 picks cover the longest phone. Only digits
          // are rewritten.
          const typed = [...phone].map((c, i) => (/[0-9]/.test(c) ? localDigit(c, scripts[i] ?? 0) : c)).join('');
          expect(normalizePhone(`${space}${typed}${space}`)).toBe(phone);
        },
      ),
      { seed: SEED },
    );
  });

  it('keeps only ASCII phone texts, and keeping is stable', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom(...'0123456789۰۵۹٠٣٩ +()-a.'), maxLength: 25 }), (text) => {
        // The alphabet holds "a" and ".", and lengths reach 25, so refusals occur too; they end
        // the check early.
        const phone = normalizePhone(text);
        if (phone === undefined || phone === '') return;
        expect(phone).toMatch(/^[+(]?[0-9][0-9 ()-]{4,18}[0-9]$/);
        expect(normalizePhone(phone)).toBe(phone);
      }),
      { seed: SEED },
    );
  });
});
