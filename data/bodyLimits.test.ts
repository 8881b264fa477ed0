/*
 * Holds the device's bounds and the service's request schemas to the same verdict, for units and
 * then for meters. A case lays one or more fields over a valid base body and passes the result to
 * both checks, which must name the same first field, or none. When several fields are out, the
 * order of checking decides the name, so the cases pin that order as well as the limits. Both
 * checks run in memory and nothing is sent.
 */
import { describe, expect, it } from 'vitest';
import type { z } from 'zod';

import { addUnitBody, type AddUnitBody } from '@/contracts/bodies/buildings';
import { addMeterBody, type AddMeterBody } from '@/contracts/bodies/meters';
import { type Bounds, firstOutOfBounds, METER_BOUNDS, UNIT_BOUNDS } from './bodyLimits';

/** The first field the service's rule refuses, if any. */
function refusedBy(schema: z.ZodType, body: unknown): PropertyKey | undefined {
  // `safeParse` reports a refusal instead of throwing. The first issue's path starts with the
  // top-level field, which is the name the device check gives too; a refusal of the body as a
  // whole has an empty path and would read as undefined here.
  const checked = schema.safeParse(body);
  return checked.success ? undefined : checked.error.issues[0]?.path[0];
}

function agree<T extends object>(schema: z.ZodType, bounds: Bounds<T>, body: T, field: keyof T | undefined) {
  // The schema is asked first, so a wrong expectation in a case shows up against the service's
  // rule before the device's bounds are blamed.
  expect(refusedBy(schema, body)).toBe(field);
  expect(firstOutOfBounds(body, bounds)).toBe(field);
}

const unit: AddUnitBody = { name: 'A1', floor: 2, meterNo: '', initialReading: 0, coefficient: 1 };

describe('a unit checked on the device against the service bounds', () => {
  // Lengths are counted after trimming and in UTF-16 units: 120 letters between spaces pass, while
  // 61 emoji make 122 and fail. 1e-7 is written with an exponent and counts as seven decimals,
  // over the three allowed. In the last case the floor is named although the meter number is
  // written first, because the order comes from the bounds.
  it.each<[string, Partial<AddUnitBody>, keyof AddUnitBody | undefined]>([
    [
      'every field at its upper bound',
      { name: 'U'.repeat(120), floor: 200, meterNo: '7'.repeat(60), initialReading: 1e9, coefficient: 1e6 },
      undefined,
    ],
    ['the lower bounds', { floor: -20, initialReading: 0, coefficient: 0.0001 }, undefined],
    ['no floor', { floor: null }, undefined],
    ['a name of 121', { name: 'U'.repeat(121) }, 'name'],
    ['a name of 120 between spaces', { name: ` ${'U'.repeat(120)} ` }, undefined],
    ['a name of 61 emoji (122 code units)', { name: '😀'.repeat(61) }, 'name'],
    ['a name of spaces', { name: '   ' }, 'name'],
    ['a floor of 201', { floor: 201 }, 'floor'],
    ['a floor of -21', { floor: -21 }, 'floor'],
    ['a floor of 1.5', { floor: 1.5 }, 'floor'],
    ['a meter number of 61', { meterNo: '7'.repeat(61) }, 'meterNo'],
    ['a reading above a thousand million', { initialReading: 1000000000.001 }, 'initialReading'],
    ['a reading below zero', { initialReading: -0.001 }, 'initialReading'],
    ['a reading with four decimals', { initialReading: 1.2345 }, 'initialReading'],
    ['a reading written with an exponent', { initialReading: 1e-7 }, 'initialReading'],
    ['a coefficient of 0', { coefficient: 0 }, 'coefficient'],
    ['a coefficient above a million', { coefficient: 1000000.0001 }, 'coefficient'],
    ['an endless coefficient', { coefficient: Infinity }, 'coefficient'],
    ['two fields out, the first named', { name: 'U'.repeat(121), coefficient: 0 }, 'name'],
    ['two later fields out', { meterNo: '7'.repeat(61), floor: 300 }, 'floor'],
  ])('%s', (_, over, field) => {
    agree(addUnitBody, UNIT_BOUNDS, { ...unit, ...over }, field);
  });
});

const meter: AddMeterBody = {
  kind: 'water_main',
  meterNo: '',
  subscriptionNo: '',
  accountNo: '',
  coefficient: 1,
  initialReading: 0,
  costPerM3: 12.5,
};

describe('a meter checked on the device against the service bounds', () => {
  // The cast lets an unknown kind past the type check so that both rules have to refuse it. In the
  // last case the account number is named before the price, following the order of the bounds and
  // not of the override.
  it.each<[string, Partial<AddMeterBody>, keyof AddMeterBody | undefined]>([
    [
      'every field at its bound',
      {
        meterNo: 'm'.repeat(60),
        subscriptionNo: 's'.repeat(60),
        accountNo: 'a'.repeat(60),
        coefficient: 1e6,
        initialReading: 1e9,
        costPerM3: 1e9,
      },
      undefined,
    ],
    ['no price', { kind: 'pump', costPerM3: null }, undefined],
    ['a price of 0', { costPerM3: 0 }, undefined],
    ['a kind the service does not know', { kind: 'gas' as AddMeterBody['kind'] }, 'kind'],
    ['a meter number of 61', { meterNo: 'm'.repeat(61) }, 'meterNo'],
    ['a subscription number of 61', { subscriptionNo: 's'.repeat(61) }, 'subscriptionNo'],
    ['an account number of 61', { accountNo: 'a'.repeat(61) }, 'accountNo'],
    ['a coefficient of 0', { coefficient: 0 }, 'coefficient'],
    ['a reading with four decimals', { initialReading: 0.0001 }, 'initialReading'],
    ['a price above a thousand million', { costPerM3: 1000000000.01 }, 'costPerM3'],
    ['a price below zero', { costPerM3: -1 }, 'costPerM3'],
    ['the price and the account number out', { costPerM3: -1, accountNo: 'a'.repeat(61) }, 'accountNo'],
  ])('%s', (_, over, field) => {
    agree(addMeterBody, METER_BOUNDS, { ...meter, ...over }, field);
  });
});
