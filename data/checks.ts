// Small input rules shared by the operations. Each operation runs its checks before any service call and
// fails with a catalogue text, so the form shows the reason beside the control.
// Not the contracts' index, which would bring every request schema to the first page (see data/api.ts).
import type { ErrorCode } from '@/contracts/errorCodes';
import { failureOf, readable } from '@/contracts/errors';
import { t, type MessageKey, type MessageValues } from '@/core/i18n';

/** Fails with the catalogue text of `key`. */
export function fail(key: MessageKey, values?: MessageValues): never {
  throw new Error(t(key, values));
}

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

/** One or more characters that are neither white space nor "@", "@", then one or more such characters. */
export function isEmailAddress(text: string): boolean {
  return /^[^\s@]+@[^\s@]+$/.test(text);
}

export type CodeTexts = Partial<Record<ErrorCode, MessageKey>>;

/**
 * Runs one service call; a failure becomes an error with a catalogue text chosen by the operation's own map
 * (texts are looked up now, at the moment of the failure).
 */
export async function call<T>(request: Promise<T>, codes: CodeTexts = {}): Promise<T> {
  try {
    return await request;
  } catch (error) {
    throw readable(error, textsOf(codes));
  }
}

/** A single-resource read: a resource that does not exist, or is out of reach (404), is null, not a failure. */
export async function orNull<T>(request: Promise<T>): Promise<T | null> {
  try {
    return await request;
  } catch (error) {
    if (failureOf(error).kind === 'notFound') return null;
    throw error;
  }
}

export function textsOf(codes: CodeTexts): Partial<Record<ErrorCode, string>> {
  const texts: Partial<Record<ErrorCode, string>> = {};
  for (const code of Object.keys(codes) as ErrorCode[]) {
    const key = codes[code];
    if (key) texts[code] = t(key);
  }
  return texts;
}
