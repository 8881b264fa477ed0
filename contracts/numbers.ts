// How a number field reads what a person typed, on any keyboard, before the field's own rule (a range, a
// minimum) judges the value. The service never sees anything but the ASCII form this gives.
import { asciiDigits, numberText } from './digits';

/** The kinds of number the forms take, each with the form its digits may have. */
export const NUMBER_KINDS = {
  /** Money: at most two decimals, thousands may be grouped ("1,500.50"). */
  amount: { decimals: 2, thousands: true, signs: '' },
  /** An adjustment: an amount with an optional "+" or "-", which is kept. */
  signedAmount: { decimals: 2, thousands: true, signs: '+-' },
  /** A meter reading, an initial reading. */
  reading: { decimals: 3, thousands: false, signs: '' },
  coefficient: { decimals: 4, thousands: false, signs: '' },
  /** A floor: a whole number, below ground with "-". */
  floor: { decimals: 0, thousands: false, signs: '-' },
  /** A head count, a year. */
  whole: { decimals: 0, thousands: false, signs: '' },
} as const satisfies Record<string, { decimals: number; thousands: boolean; signs: string }>;

export type NumberKind = keyof typeof NUMBER_KINDS;

/** Why a typed text is not a number of its kind. */
export type NumberRefusal = 'notNumber' | 'negative' | 'whole' | 'decimals' | 'separator' | 'grouping';

/** The ASCII text ("" for an empty field), or why the typed text is refused. */
export type ReadNumber = { ok: true; text: string } | { ok: false; refusal: NumberRefusal };

// After the local digits and separators are written in ASCII: a sign, digits and commas, a point and digits.
const SHAPE = /^([+-]?)([\d,]+)(?:\.(\d+))?$/;
const GROUPED = /^\d{1,3}(,\d{3})+$/;

/**
 * Reads a typed number: trimmed, Persian (۰–۹) and Arabic-Indic (٠–٩) digits as ASCII, «٫» as the decimal
 * point and «٬» as a comma. A comma is a thousands separator, taken only by a kind that groups thousands and
 * only between groups of three ("1,5" is refused rather than read as 15).
 */
export function readNumber(typed: string, kind: NumberKind): ReadNumber {
  const rule = NUMBER_KINDS[kind];
  const text = numberText(typed).replace(/\u066C/g, ',');
  if (text === '') return { ok: true, text: '' };
  const match = SHAPE.exec(text);
  if (!match) return { ok: false, refusal: 'notNumber' };
  const [, sign = '', whole = '', fraction] = match;
  if (sign && !rule.signs.includes(sign)) return { ok: false, refusal: sign === '-' ? 'negative' : 'notNumber' };
  if (whole.startsWith(',') || whole.endsWith(',')) return { ok: false, refusal: 'notNumber' };
  if (whole.includes(',')) {
    if (!rule.thousands) return { ok: false, refusal: 'separator' };
    if (!GROUPED.test(whole)) return { ok: false, refusal: 'grouping' };
  }
  if (fraction !== undefined && fraction.length > rule.decimals) {
    return { ok: false, refusal: rule.decimals === 0 ? 'whole' : 'decimals' };
  }
  return { ok: true, text: `${sign}${whole.replace(/,/g, '')}${fraction === undefined ? '' : `.${fraction}`}` };
}

/** The typed text in the form a number field shows: local digits and separators as ASCII, nothing else changed. */
export function typedDigits(typed: string): string {
  return asciiDigits(typed)
    .replace(/\u066B/g, '.')
    .replace(/\u066C/g, ',');
}
