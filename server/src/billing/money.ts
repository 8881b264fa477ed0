// Exact money and reading texts for the service's own sums, on scaled integers like the billing core, and the
// bound of what the database can keep.
import { formatUnits, MONEY_SCALE, parseUnits, READING_SCALE } from '../../../core/money';
import { ServiceError } from '../http/errors';

export const parseMoney = (text: string): bigint => parseUnits(text, MONEY_SCALE);
/** The exact two-decimal text of scaled units, as stored and answered (core/display's formatMoney is for people). */
export const exactMoney = (units: bigint): string => formatUnits(units, MONEY_SCALE);
export const parseReading = (text: string): bigint => parseUnits(text, READING_SCALE);
export const formatReading = (units: bigint): string => formatUnits(units, READING_SCALE);

/** A stored amount, "" when blank, in the two-decimal output form. */
export const moneyText = (value: string | null): string => (value === null ? '' : exactMoney(parseMoney(value)));

/** Money is kept as numeric(14, 2) and readings as numeric(15, 3): both have room for 12 integer digits. */
const MAX_INTEGER_DIGITS = 12;

/** Whether a decimal text fits its column: 12 integer digits at most, its sign and leading zeros aside. */
export function fitsStorage(text: string): boolean {
  const digits = (text.replace(/^[-+]/, '').split('.')[0] ?? '').replace(/^0+/, '');
  return digits.length <= MAX_INTEGER_DIGITS;
}

/** An amount or reading that would not fit is refused before the database. */
export function requireStorable(text: string, field: string): string {
  if (!fitsStorage(text)) {
    throw new ServiceError('BAD_REQUEST', 'too large', { issues: [{ path: field, message: 'too large' }] });
  }
  return text;
}
