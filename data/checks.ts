// Small input rules shared by the operations. Each operation runs its checks before any service call and
// fails with a catalogue text, so the form shows the reason beside the control.
// Not the contracts' index, which would bring every request schema to the first page (see data/api.ts).
import { NUMBER_KINDS, type NumberKind, type NumberRefusal, readNumber } from '@/contracts/numbers';
import { t, type MessageKey } from '@/core/i18n';
import { MONEY_SCALE, parseUnits } from '@/core/money';

// How a service call fails readably lives on its own, so the sign-in page takes it without the number rules.
export { call, type CodeTexts, fail, orNull, textsOf } from './calls';

const DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;

/** Four digits, "-", two digits, "-", two digits. */
export function isDateForm(text: string): boolean {
  return DATE_FORM.test(text);
}

/** One or more ASCII digits, optionally "." and 1 to `maxFraction` digits. */
export function isDecimal(text: string, maxFraction: number): boolean {
  return new RegExp(`^\\d+(\\.\\d{1,${maxFraction}})?$`).test(text);
}

/** An Amount: a decimal with at most two fractional digits. */
export function isAmount(text: string): boolean {
  return isDecimal(text, 2);
}

/**
 * A typed number in ASCII ("" for an empty field), in any digits a keyboard gives; a text that is not a number
 * of its kind fails with a text naming the field (`field`, its label) and what is wrong with it.
 */
export function numberOf(typed: string, kind: NumberKind, field: MessageKey): string {
  const read = readNumber(typed, kind);
  if (!read.ok) throw new Error(refusalText(read.refusal, kind, field));
  return read.text;
}

/** What is wrong with a typed number, naming its field. */
export function refusalText(refusal: NumberRefusal, kind: NumberKind, field: MessageKey): string {
  return t(`numbers.${refusal}`, { field: t(field), max: NUMBER_KINDS[kind].decimals });
}

/** A typed amount in ASCII when it is one (local digits, thousands separators), else the text trimmed. */
export function amountText(typed: string): string {
  const read = readNumber(typed, 'amount');
  return read.ok ? read.text : typed.trim();
}

/** Two typed texts that are the same amount, however each is written (12.5, 12.50, ۱۲٫۵). */
export function sameAmount(a: string, b: string): boolean {
  const [x, y] = [amountText(a), amountText(b)];
  return isAmount(x) && isAmount(y) && parseUnits(x, MONEY_SCALE) === parseUnits(y, MONEY_SCALE);
}

/** One or more characters that are neither white space nor "@", "@", then one or more such characters. */
export function isEmailAddress(text: string): boolean {
  return /^[^\s@]+@[^\s@]+$/.test(text);
}
