/*
 * Holds the guide's worked example to fixed figures, then to sums that must come out whatever the
 * tariff. The first test pins the amounts as the texts a reader sees. The second turns them back
 * into whole cents before adding, so no float rounding can blur the result.
 */
import { describe, expect, it } from 'vitest';

import { RESIDENTIAL_TIERS } from './electricity';
import { electricityGuide } from './guide';
import { parseUnits } from './money';

describe('electricityGuide', () => {
  it('gives the worked example through the real tariff and split', () => {
    const guide = electricityGuide();
    // Of 350 kWh used, the low household has 100. By ratio it pays 1737.50 × 100 / 350 = 496.43;
    // tiered, its own 250.00 plus the same part of the 550.00 left over, 157.14, makes 407.14.
    expect(guide).toMatchObject({
      bill: '1737.50',
      mainKwh: 370,
      usedKwh: 350,
      wasteKwh: 20,
      ratePerKwh: '4.96',
      tierTotal: '1187.50',
      leftover: '550.00',
      low: {
        kwh: 100,
        ratio: '496.43',
        tiered: '407.14',
        difference: '-89.29',
        tierAmount: '250.00',
        tierLines: [{ kwh: '100.000', rate: '2.50', amount: '250.00' }],
        leftoverShare: '157.14',
      },
      high: {
        kwh: 250,
        ratio: '1241.07',
        tiered: '1330.36',
        difference: '+89.29',
        tierAmount: '937.50',
        tierLines: [
          { kwh: '100.000', rate: '2.50', amount: '250.00' },
          { kwh: '100.000', rate: '3.75', amount: '375.00' },
          { kwh: '50.000', rate: '6.25', amount: '312.50' },
        ],
        leftoverShare: '392.86',
      },
    });
    expect(guide.tiers).toBe(RESIDENTIAL_TIERS);
  });

  it('each method adds up to the bill, and the differences mirror each other', () => {
    const { bill, low, high } = electricityGuide();
    const cents = (text: string) => parseUnits(text, 2);
    expect(cents(low.ratio) + cents(high.ratio)).toBe(cents(bill));
    expect(cents(low.tiered) + cents(high.tiered)).toBe(cents(bill));
    expect(cents(low.difference) + cents(high.difference)).toBe(0n);
  });
});
