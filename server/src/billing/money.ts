// Exact money and reading texts for the service's own sums, on scaled integers like the billing core.
import { formatUnits, MONEY_SCALE, parseUnits, READING_SCALE } from '../../../core/money';
import { ServiceError } from '../http/errors';

export const parseMoney = (text: string): bigint => parseUnits(text, MONEY_SCALE);
export const formatMoney = (units: bigint): string => formatUnits(units, MONEY_SCALE);
export const parseReading = (text: string): bigint => parseUnits(text, READING_SCALE);
export const formatReading = (units: bigint): string => formatUnits(units, READING_SCALE);

/** A stored amount, "" when blank, in the two-decimal output form. */
export const moneyText = (value: string | null): string => (value === null ? '' : formatMoney(parseMoney(value)));

/** Amounts and readings are kept with 12 integer digits at most; a larger one is refused before the database. */
export function requireStorable(text: string, field: string): string {
  const digits = (text.replace(/^[-+]/, '').split('.')[0] ?? '').replace(/^0+/, '');
  if (digits.length > 12) {
    throw new ServiceError('BAD_REQUEST', 'too large', { issues: [{ path: field, message: 'too large' }] });
  }
  return text;
}
