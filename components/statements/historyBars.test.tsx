/*
 * Checks the bar geometry and the label rule of the history chart as plain numbers, with nothing
 * rendered. Small months built from decimal strings go through the layout with different value and
 * total functions, and the resulting pieces are compared. In these numbers y grows downwards from
 * the top of the chart, so the lowest piece of a bar ends where y + height is 100.
 */
import type { HistoryMonth } from '@/data/history';
import { barsOf, chargeOf, kwhOf, monthTotal, slotOf, valueLabels } from './historyBars';

/**
 * An omitted or empty adjustment leaves the key out of the object altogether, as in a month that
 * has none.
 */
const month = (
  m: number,
  charges: HistoryMonth['charges'],
  kwh: string | null = null,
  adjustments?: string,
): HistoryMonth => ({ year: 1403, month: m, charges, kwh, ...(adjustments ? { adjustments } : {}) });

describe('the twelve-month bars', () => {
  // The totals are 400, 200 and 0, so at a height of 100 the first month fills the chart and the
  // second reaches half of it.
  const months = [
    month(1, { electricity: '300.00', trash: '100.00' }, '120'),
    month(2, { trash: '200.00' }),
    month(3, {}),
  ];

  it('runs right to left: the oldest month stands at the right edge, each later one further left', () => {
    const bars = barsOf(months, 600, 100, chargeOf);
    // At most twelve and at least six slots: three months in 100-wide slots from the right.
    expect(bars.map((bar) => Math.round(bar.x + bar.width / 2))).toEqual([550, 450, 350]);
  });

  it('stacks the utilities from the baseline, scaled to the largest month, and leaves an empty month flat', () => {
    // Of the largest total, 400, electricity's 300 takes 75 of the height and trash's 100 the
    // remaining 25. Pieces stack upwards in the order of the utilities, which gives electricity
    // the larger y.
    const [first, second, third] = barsOf(months, 600, 100, chargeOf);
    expect(first!.pieces).toEqual([
      { utility: 'electricity', y: 25, height: 75 },
      { utility: 'trash', y: 0, height: 25 },
    ]);
    expect(second!.pieces).toEqual([{ utility: 'trash', y: 50, height: 50 }]);
    expect(third!.pieces).toEqual([]);
    expect(monthTotal(months[0]!)).toBe(400);
  });

  it.each([
    {
      name: 'an adjustment above the charges stands on top of them',
      adjustments: '100.00',
      total: 500,
      pieces: [
        { utility: 'electricity', y: 40, height: 60 },
        { utility: 'trash', y: 20, height: 20 },
        { utility: 'adjustment', y: 0, height: 20 },
      ],
    },
    {
      name: 'a credit cuts the bar back from the top to what the card counts',
      adjustments: '-150.00',
      total: 250,
      pieces: [{ utility: 'electricity', y: 0, height: 100 }],
    },
  ])('counts a month as its statement does: $name', ({ adjustments, total, pieces }) => {
    // With +100.00 the total is 500, so 300, 100 and 100 become heights of 60, 20 and 20. With
    // -150.00 it is 250: electricity alone uses that up, and trash gets no piece at all.
    const adjusted = month(1, { electricity: '300.00', trash: '100.00' }, null, adjustments);
    expect(monthTotal(adjusted)).toBe(total);
    // Passing undefined keeps the default utilities, so that the total function can be given after
    // it.
    const [bar] = barsOf([adjusted, month(2, { trash: '100.00' })], 600, 100, chargeOf, undefined, monthTotal);
    expect(
      bar!.pieces.map((piece) => ({ ...piece, y: Math.round(piece.y), height: Math.round(piece.height) })),
    ).toEqual(pieces);
  });

  it('draws the kWh on the electricity bar only, and nothing when no month has any', () => {
    const [first, second] = barsOf(months, 600, 100, kwhOf, ['electricity']);
    expect(first!.pieces).toEqual([{ utility: 'electricity', y: 0, height: 100 }]);
    expect(second!.pieces).toEqual([]);
    // With every value 0 the largest is 0 too, and the pieces are skipped before anything is
    // divided by it.
    expect(barsOf([month(1, {})], 600, 100, kwhOf).every((bar) => bar.pieces.length === 0)).toBe(true);
  });

  it.each([
    // A phone's chart is about 350 wide: twelve months of 29 each.
    {
      name: 'two-figure exact totals fit twelve months on a phone',
      totals: [12.5, 0, 98],
      months: 12,
      shown: ['12.50', '', '98.00'],
    },
    {
      name: 'a four-figure exact total does not, so no month is labelled',
      totals: [1986.76, 98],
      months: 12,
      shown: null,
    },
    { name: 'with six months there is room for it', totals: [1986.76, 980], months: 6, shown: ['1,986.76', '980.00'] },
  ])('labels the bars with their totals when they fit: $name', ({ totals, months: count, shown }) => {
    // A label needs its length × 8 × 0.6 and may take the slot less 2. Twelve months leave about
    // 27.2, enough for "12.50" (24) but not for "1,986.76" (38.4); six months leave about 56.3.
    expect(valueLabels(totals, slotOf(count, 350), 8)).toEqual(shown);
  });
});
