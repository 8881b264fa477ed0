/**
 * Exact amounts. Money, readings, consumptions and coefficients travel as decimal texts and are computed as
 * bigint scaled integers (the value times 10^scale); floating point never touches them.
 */

export const MONEY_SCALE = 2;
export const READING_SCALE = 3;
export const COEFFICIENT_SCALE = 4;

/** A decimal text, or a number that is first written out exactly. */
export type Decimal = string | number;

const EXACT_NUMBER_LIMIT = 1e15;

const pow10 = (exponent: number): bigint => 10n ** BigInt(exponent);

/** A number's shortest round-trip digits, without an exponent (1e21 becomes 1 followed by 21 zeros). */
function digitsWithoutExponent(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', whole = '', fraction = '', exponentText = '0'] = match;
  const exponent = Number(exponentText);
  const digits = whole + fraction;
  const point = whole.length + exponent;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The number's exact binary value written with `digits` fraction digits, ties away from zero. Done on the
 * bits rather than with toFixed so that any scale works.
 */
function exactFixed(value: number, digits: number): string {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, Math.abs(value));
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const exponentBits = (high >>> 20) & 0x7ff;
  let mantissa = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  let exponent = -1074;
  if (exponentBits !== 0) {
    mantissa |= 1n << 52n;
    exponent = exponentBits - 1075;
  }
  const scaled = mantissa * pow10(digits);
  let units: bigint;
  if (exponent >= 0) {
    units = scaled << BigInt(exponent);
  } else {
    const denominator = 1n << BigInt(-exponent);
    units = (2n * scaled + denominator) / (2n * denominator);
  }
  return (value < 0 ? '-' : '') + formatUnits(units, digits);
}

export function parseUnits(value: Decimal, scale: number): bigint {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`Not a finite number: ${value}`);
    if (Math.abs(value) >= EXACT_NUMBER_LIMIT) {
      throw new Error(`Number too large to convert exactly: ${digitsWithoutExponent(value)}; pass a string.`);
    }
    // Four guard digits so that 1.005 (stored as 1.00499999...) still reads as 1.005.
    text = exactFixed(value, scale + 4);
  } else {
    text = value.trim();
  }
  return parseText(text, value, scale);
}

const ZERO = 48;
const NINE = 57;
const isDigit = (code: number) => code >= ZERO && code <= NINE;

/**
 * The grammar is an optional sign, integer digits, then optionally a point and fraction digits, with at least
 * one digit. Scanned by hand rather than with a regular expression: this runs once per reading of every unit.
 */
function parseText(text: string, original: Decimal, scale: number): bigint {
  const length = text.length;
  let index = 0;
  const first = text.charCodeAt(0);
  const negative = first === 45;
  if (negative || first === 43) index = 1;
  const wholeStart = index;
  while (index < length && isDigit(text.charCodeAt(index))) index += 1;
  const wholeEnd = index;
  let fractionStart = index;
  let fractionEnd = index;
  if (index < length && text.charCodeAt(index) === 46) {
    index += 1;
    fractionStart = index;
    while (index < length && isDigit(text.charCodeAt(index))) index += 1;
    fractionEnd = index;
  }
  if (index !== length || wholeEnd - wholeStart + (fractionEnd - fractionStart) === 0) {
    throw new Error(`Not a decimal number: "${original}"`);
  }

  let magnitude: bigint;
  if (wholeEnd - wholeStart + scale <= 15) {
    // Small enough to build exactly in a double, which saves the string work.
    let units = 0;
    for (let at = wholeStart; at < wholeEnd; at += 1) units = units * 10 + (text.charCodeAt(at) - ZERO);
    for (let place = 0; place < scale; place += 1) {
      const at = fractionStart + place;
      units = units * 10 + (at < fractionEnd ? text.charCodeAt(at) - ZERO : 0);
    }
    magnitude = BigInt(units);
  } else {
    const kept = text.slice(fractionStart, Math.min(fractionEnd, fractionStart + scale)).padEnd(scale, '0');
    magnitude = BigInt(text.slice(wholeStart, wholeEnd) + kept || '0');
  }
  // Only the first dropped digit decides: half up on the magnitude, so half away from zero overall.
  const dropped = fractionStart + scale;
  if (dropped < fractionEnd && text.charCodeAt(dropped) >= ZERO + 5) magnitude += 1n;
  return negative ? -magnitude : magnitude;
}

/** The fraction texts of scales 1 to 3 (".0" to ".999"), so that formatting an amount builds one string. */
const FRACTIONS: readonly (readonly string[])[] = [1, 2, 3].map((scale) =>
  Array.from({ length: 10 ** scale }, (_, value) => `.${String(value).padStart(scale, '0')}`),
);
const SAFE = BigInt(Number.MAX_SAFE_INTEGER);

export function formatUnits(value: bigint, scale: number): string {
  const negative = value < 0n;
  const fractions = FRACTIONS[scale - 1];
  if (fractions && value <= SAFE && value >= -SAFE) {
    // Whole-number arithmetic in doubles is exact below 2^53; the correction guards the floor of the division.
    const magnitude = Math.abs(Number(value));
    const unit = 10 ** scale;
    let whole = Math.floor(magnitude / unit);
    let fraction = magnitude - whole * unit;
    if (fraction < 0) {
      whole -= 1;
      fraction += unit;
    } else if (fraction >= unit) {
      whole += 1;
      fraction -= unit;
    }
    return (negative ? '-' : '') + whole + (fractions[fraction] as string);
  }
  const digits = (negative ? -value : value).toString().padStart(scale + 1, '0');
  const body = scale > 0 ? `${digits.slice(0, -scale)}.${digits.slice(-scale)}` : digits;
  return negative ? `-${body}` : body;
}

/** Nearest integer of n / d, halves away from zero. */
export function divRound(numerator: bigint, denominator: bigint): bigint {
  if (denominator === 0n) throw new Error('Division by zero');
  const n = numerator < 0n ? -numerator : numerator;
  const d = denominator < 0n ? -denominator : denominator;
  const quotient = (2n * n + d) / (2n * d);
  return numerator < 0n !== denominator < 0n ? -quotient : quotient;
}

export function rescale(value: bigint, fromScale: number, toScale: number): bigint {
  if (toScale >= fromScale) return value * pow10(toScale - fromScale);
  return divRound(value, pow10(fromScale - toScale));
}

/**
 * Largest-remainder allocation: every position gets its share rounded down, and the leftover units go one
 * each to the largest remainders, ties to the lower index. The shares sum exactly to the total.
 */
export function allocateProportionally(total: bigint, weights: readonly bigint[]): bigint[] {
  if (total < 0n) throw new Error('Cannot allocate a negative amount.');
  let weightSum = 0n;
  for (const weight of weights) {
    if (weight < 0n) throw new Error('Weights must not be negative.');
    weightSum += weight;
  }
  if (weightSum <= 0n) throw new Error('Total weight must be greater than zero.');

  const shares: bigint[] = new Array<bigint>(weights.length);
  const remainders: bigint[] = new Array<bigint>(weights.length);
  let leftover = total;
  for (let index = 0; index < weights.length; index += 1) {
    const product = total * (weights[index] as bigint);
    const share = product / weightSum;
    shares[index] = share;
    remainders[index] = product % weightSum;
    leftover -= share;
  }
  if (leftover === 0n) return shares;

  const order = Array.from(weights, (_, index) => index);
  order.sort((a, b) => {
    const ra = remainders[a] as bigint;
    const rb = remainders[b] as bigint;
    if (ra !== rb) return ra > rb ? -1 : 1;
    return a - b;
  });
  for (let rank = 0; leftover > 0n; rank += 1, leftover -= 1n) {
    const index = order[rank] as number;
    shares[index] = (shares[index] as bigint) + 1n;
  }
  return shares;
}

/** Money text at two decimals from a scaled integer; the form every amount leaves the core in. */
export const money = (units: bigint): string => formatUnits(units, MONEY_SCALE);
export const parseMoney = (value: Decimal): bigint => parseUnits(value, MONEY_SCALE);
export const parseReading = (value: Decimal): bigint => parseUnits(value, READING_SCALE);
export const reading = (units: bigint): string => formatUnits(units, READING_SCALE);
