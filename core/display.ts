/** Display helpers shared by every screen and document: amounts as people read them, and today's date. */

const PLAIN_AMOUNT = /^(-?)(\d+)(?:\.(\d*))?$/;

/**
 * An amount as shown: Western digits, "," between thousands, always two decimals. A number is first
 * written with two decimals; a text keeps its digits and extra decimals are cut, never rounded. A text
 * that is not a plain decimal (a "+", no integer digit, separators already there) comes back as it is.
 */
export function formatMoney(amount: string | number): string {
  const text = typeof amount === 'number' ? amount.toFixed(2) : amount.trim();
  const match = PLAIN_AMOUNT.exec(text);
  if (!match) return text;
  const [, sign = '', digits = '', fraction = ''] = match;
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, ',');
  return `${sign}${grouped}.${fraction.padEnd(2, '0').slice(0, 2)}`;
}

/** A figure of a chart: rounded to a whole number, "," between thousands; the exact figures are elsewhere. */
export function formatWhole(value: number): string {
  const whole = Math.round(value);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+$)/g, ',');
  return whole < 0 ? `-${digits}` : digits;
}

/**
 * A stored decimal as a person reads and types it: the fraction's trailing zeros dropped (125.500 is 125.5,
 * 1.0000 is 1, 150.000 is 150); null and undefined are the empty text. Anything else comes back trimmed.
 */
export function trimmedDecimal(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  const text = String(value).trim();
  return /^[+-]?\d+\.\d*$/.test(text) ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

/** A computed number at three decimals, written plainly: no trailing zeros, "-" when negative, never "-0". */
export function thousandthsText(value: number): string {
  // Past 1e21 toFixed falls back to exponent notation; such a number has no thousandths to show anyway.
  if (Math.abs(value) >= 1e21) return BigInt(Math.round(value)).toString();
  const text = value.toFixed(3).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
}

/**
 * Adds amounts for a display total. Each text is read as a number and rounded to whole cents (halves
 * upward) before the cents are added exactly, so 0.1 + 0.2 shows 0.30.
 */
export function sumMoney(amounts: readonly string[]): string {
  let cents = 0n;
  for (const amount of amounts) {
    const value = Number(amount);
    if (amount.trim() === '' || !Number.isFinite(value)) throw new Error('sumMoney: not an amount');
    cents += BigInt(Math.round(value * 100));
  }
  const negative = cents < 0n;
  const digits = (negative ? -cents : cents).toString().padStart(3, '0');
  return `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The device's local calendar date as YYYY-MM-DD. */
export function today(): string {
  const now = new Date();
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}
