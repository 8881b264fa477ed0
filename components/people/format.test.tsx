/*
 * Checks that the formatters wrap phones, floors, meter numbers and account numbers in direction
 * marks, and that a plain run of digits ends without one. Each table row builds its line from a
 * partial record holding just the fields its formatter reads.
 */
import type { Household } from '@/data/households';
import type { Meter } from '@/data/meters';
import type { Unit } from '@/data/units';
import { householdSubtitle, identityLine, unitDetails } from './format';

/**
 * Left-to-right isolate opens the protected run and pop directional isolate closes it.
 */
const LRI = '\u2066';
const PDI = '\u2069';

describe('the people lists write numbers left to right among Persian words', () => {
  it.each([
    {
      name: 'a phone with spaces in the households list',
      line: () => householdSubtitle({ people: 2, phone: '+93 79 123 4567' } as Household, 'U1'),
      shown: `${LRI}+93 79 123 4567${PDI}`,
    },
    {
      name: 'a floor below ground and a meter number with a space in the units list',
      line: () => unitDetails({ floor: -2, meter_no: '12 345', coefficient: '1' } as unknown as Unit),
      shown: `${LRI}-2${PDI}`,
      also: `${LRI}12 345${PDI}`,
    },
    {
      name: 'a subscription number with a hyphen at its end',
      line: () =>
        identityLine({ kind: 'electricity_main', subscription_no: '77-', account_no: '123 4' } as unknown as Meter),
      shown: `${LRI}77-${PDI}`,
      also: `${LRI}123 4${PDI}`,
    },
  ])('$name', ({ line, shown, also }) => {
    expect(line()).toContain(shown);
    if (also) expect(line()).toContain(also);
  });

  it('leaves a bare phone as it is', () => {
    // The end anchor matters: a closing mark after the last digit would fail this match.
    expect(householdSubtitle({ people: 2, phone: '0791234567' } as Household, 'U1')).toMatch(/0791234567$/);
  });
});
