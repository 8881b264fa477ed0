// Exact money and reading texts for the service's own sums, on scaled integers like the billing core.
import { formatUnits, MONEY_SCALE, parseUnits, READING_SCALE } from '../../../core/money';

export const parseMoney = (text: string): bigint => parseUnits(text, MONEY_SCALE);
export const formatMoney = (units: bigint): string => formatUnits(units, MONEY_SCALE);
export const parseReading = (text: string): bigint => parseUnits(text, READING_SCALE);
export const formatReading = (units: bigint): string => formatUnits(units, READING_SCALE);

/** A stored amount, "" when blank, in the two-decimal output form. */
export const moneyText = (value: string | null): string => (value === null ? '' : formatMoney(parseMoney(value)));
