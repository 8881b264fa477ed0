// The bounds the service's rules set on a unit's and a meter's fields, checked on the device so that a form the
// service would refuse names the field out of bounds instead of failing as a whole. The service's rule stays the
// judge (a test holds the two alike); it is not used here because it would bring the validation library into
// the phone's bundle for these two checks.
import type { AddUnitBody } from '@/contracts/bodies/buildings';
import type { AddMeterBody } from '@/contracts/bodies/meters';
import { METER_KINDS } from '@/contracts/constants';

/** One test per field, in the order the service's rule lists them, so the first field named is the same. */
export type Bounds<T> = { readonly [K in keyof T]-?: (value: T[K]) => boolean };

/** The first field of `body` out of its bounds, if any. */
export function firstOutOfBounds<T extends object>(body: T, bounds: Bounds<T>): keyof T | undefined {
  return (Object.keys(bounds) as (keyof T)[]).find((field) => !bounds[field](body[field]));
}

// Lengths count UTF-16 code units of the trimmed text, as the service's rules do.
const textUpTo =
  (max: number, min = 0) =>
  (value: string | undefined) => {
    const length = (value ?? '').trim().length;
    return length >= min && length <= max;
  };

const between = (min: number, max: number) => (value: number) => Number.isFinite(value) && value >= min && value <= max;

/** Decimals a number is written with: its shortest exact text's, any exponent counted. */
function decimalsOf(value: number): number {
  const [digits = '', exponent] = String(value).split('e');
  const decimals = digits.split('.')[1]?.length ?? 0;
  return Math.max(0, decimals - Number(exponent ?? 0));
}

const initialReading = (value: number | undefined) =>
  value === undefined || (between(0, 1_000_000_000)(value) && decimalsOf(value) <= 3);

const coefficient = (value: number | undefined) =>
  value === undefined || (Number.isFinite(value) && value > 0 && value <= 1_000_000);

export const UNIT_BOUNDS: Bounds<AddUnitBody> = {
  name: textUpTo(120, 1),
  floor: (value) => value == null || (Number.isInteger(value) && between(-20, 200)(value)),
  meterNo: textUpTo(60),
  initialReading,
  coefficient,
};

export const METER_BOUNDS: Bounds<AddMeterBody> = {
  kind: (value) => METER_KINDS.includes(value),
  meterNo: textUpTo(60),
  subscriptionNo: textUpTo(60),
  accountNo: textUpTo(60),
  coefficient,
  initialReading,
  costPerM3: (value) => value == null || between(0, 1_000_000_000)(value),
};
