// Field rules shared by the request bodies. Texts marked trimmed lose their outer white space before any bound
// is tested, and the trimmed text is what the service keeps; lengths count UTF-16 code units.
import { z } from 'zod';

import { normalizePhone } from '../phone';
import {
  AMOUNT_PATTERN,
  DATE_PATTERN,
  READING_PATTERN,
  SIGNED_AMOUNT_PATTERN,
  SIGNED_READING_PATTERN,
  WEB_ADDRESS_PATTERN,
} from './patterns';

/** The messages of the rules that have their own. */
export const MESSAGES = {
  date: 'a date like 2026-10-05',
  phone: 'a phone number like 0791234567 or +93 79 123 4567',
  unitWithStart: 'unitId and startedOn go together',
  nothingToChange: 'nothing to change',
  email: 'a valid email',
  reading: 'a number with at most 3 decimals',
  amount: 'an amount with at most 2 decimals',
  unitOrMeter: 'give either unitId or meterId',
  moreThanZero: 'must be more than zero',
  signedAmount: 'a signed amount with at most 2 decimals',
  notZero: 'must not be zero',
  webAddress: 'must not contain a web address',
} as const;

export {
  AMOUNT_PATTERN,
  DATE_PATTERN,
  READING_PATTERN,
  SIGNED_AMOUNT_PATTERN,
  SIGNED_READING_PATTERN,
  WEB_ADDRESS_PATTERN,
};

/** At most `max` UTF-16 code units; zod's own `max` counts code points, so an emoji would count once. */
export function unitsAtMost(max: number, message = `Too big: expected string to have <=${max} characters`) {
  return z.check<string>((ctx) => {
    if (ctx.value.length > max) {
      ctx.issues.push({ code: 'too_big', origin: 'string', maximum: max, inclusive: true, input: ctx.value, message });
    }
  });
}

/** Text of at most `max` characters, as sent. */
export const text = (max: number) => z.string().check(unitsAtMost(max));

/** Trimmed text of at most `max` characters. */
export const trimmed = (max: number) => z.string().trim().check(unitsAtMost(max));

/** Trimmed text of 1 to `max` characters. */
export const trimmedRequired = (max: number) => z.string().trim().min(1).check(unitsAtMost(max));

/**
 * No web address in a name that goes into mails and shared documents, where a link written into a building's or
 * a person's name would reach strangers under the service's own sender.
 */
export const noWebAddress = z.check<string>((ctx) => {
  if (WEB_ADDRESS_PATTERN.test(ctx.value)) {
    ctx.issues.push({ code: 'custom', input: ctx.value, message: MESSAGES.webAddress });
  }
});

/** A name: trimmed text of 1 to 120 characters, without a web address. */
export const name = trimmedRequired(120).check(noWebAddress);

export const uuid = z.guid();

/** A Gregorian date as exchanged, YYYY-MM-DD (not trimmed). */
export const date = z.string({ error: MESSAGES.date }).regex(DATE_PATTERN);

/** Either a date or the empty text, trimmed. */
export const optionalDate = z
  .string({ error: MESSAGES.date })
  .trim()
  .refine((value) => value === '' || DATE_PATTERN.test(value));

/** A number from `min` to `max`, both included. */
export const between = (min: number, max: number) => z.number().min(min).max(max);

/** Decimals a JSON number is written with: its shortest exact text's, any exponent counted. */
function decimalsOf(value: number): number {
  const [digits = '', exponent] = String(value).split('e');
  const decimals = digits.split('.')[1]?.length ?? 0;
  return Math.max(0, decimals - Number(exponent ?? 0));
}

/**
 * A meter's starting reading, 0 to 1000000000: at most 3 decimals, as a reading, so it is refused rather than
 * rounded where the database keeps it at scale 3.
 */
export const initialReading = between(0, 1000000000).check(
  z.check<number>((ctx) => {
    if (Number.isFinite(ctx.value) && decimalsOf(ctx.value) > 3) {
      ctx.issues.push({ code: 'custom', input: ctx.value, message: MESSAGES.reading });
    }
  }),
);

/** A whole number from `min` to `max`, both included. */
export const wholeBetween = (min: number, max: number) => z.number().int().min(min).max(max);

/** A multiplier: above 0 and at most 1000000. */
export const coefficient = z.number().gt(0).max(1000000);

/** A head count. */
export const people = wholeBetween(1, 999);

/** A phone number as normalizePhone keeps it; "" for none. */
export const phone = z.string({ error: MESSAGES.phone }).transform((typed, ctx) => {
  const normalized = normalizePhone(typed);
  if (normalized === undefined) {
    ctx.issues.push({ code: 'custom', message: MESSAGES.phone, input: typed });
    return z.NEVER;
  }
  return normalized;
});

/** A meter reading: digits, optionally "." and 1 to 3 digits; trimmed. */
export const reading = z.string({ error: MESSAGES.reading }).trim().regex(READING_PATTERN);

/** A reading with an optional leading "-", or the empty text; trimmed. */
export const signedReadingOrEmpty = z
  .string({ error: MESSAGES.reading })
  .trim()
  .refine((value) => value === '' || SIGNED_READING_PATTERN.test(value));

/** An amount: digits, optionally "." and 1 or 2 digits; trimmed. */
// Aborts on a bad form, so a rule on the value (above zero) only speaks about well-formed amounts.
export const amount = z.string({ error: MESSAGES.amount }).trim().regex(AMOUNT_PATTERN, { abort: true });

/** An amount or the empty text; trimmed. */
export const optionalAmount = z
  .string({ error: MESSAGES.amount })
  .trim()
  .refine((value) => value === '' || AMOUNT_PATTERN.test(value));

/** Whether a decimal text (sign allowed) has a digit other than 0, i.e. its value is not zero. */
export function isNonZero(value: string): boolean {
  return /[1-9]/.test(value);
}
