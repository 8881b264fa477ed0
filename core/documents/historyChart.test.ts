/*
 * Renders the chart from small hand-made histories and reads the bars back out of the HTML text,
 * so no browser or DOM is involved. A helper turns the SVG rectangles into numbers, in drawing
 * order: month by month as given, bottom piece first, the money row before the kWh row. The cases
 * then check scaling, stacking, totals, adjustments and the optional second row. Labels are
 * compared through the same translation function, so rewording a text breaks nothing here.
 */
import { describe, expect, it } from 'vitest';
import { monthNames, t } from '../i18n';
import { documentContext } from './context';
import { utilityColors } from '../theme';
import { historyChartHtml } from './historyChart';

/**
 * The pattern follows the exact attribute order and plain positive numbers that the chart writes.
 * Reordering the attributes there would make this return an empty list.
 */
const rects = (html: string) =>
  [...html.matchAll(/<rect x="([\d.]+)" y="([\d.]+)" width="[\d.]+" height="([\d.]+)" fill="([^"]+)"/g)].map((m) => ({
    x: Number(m[1]),
    height: Number(m[3]),
    fill: m[4],
  }));

describe('the printed twelve-month chart', () => {
  it('draws nothing without months', () => {
    expect(historyChartHtml(documentContext(), [])).toBe('');
  });

  it('stands the oldest month at the right, stacks each utility scaled to the largest month, and names the months', () => {
    const html = historyChartHtml(documentContext(), [
      { year: 1403, month: 11, charges: { electricity: '300.00', trash: '100.00' } },
      { year: 1403, month: 12, charges: { trash: '200.00' } },
    ]);
    // Totals are 400 and 200, so 400 fills the 140 units of height: 300 gives 105, 100 gives 35
    // and 200 gives 70.
    const [oldElectricity, oldTrash, newTrash] = rects(html);
    expect(oldElectricity!.x).toBeGreaterThan(newTrash!.x);
    expect(oldTrash!.x).toBe(oldElectricity!.x);
    expect(oldElectricity!.height).toBeCloseTo(105);
    expect(oldTrash!.height).toBeCloseTo(35);
    expect(newTrash!.height).toBeCloseTo(70);
    expect(html).toContain(`>${monthNames[10]}</text>`);
    expect(html).toContain(t('mobile.history.title'));
    // Only the utilities that were billed are in the legend.
    expect(html).toContain(t('bills.utilities.trash'));
    expect(html).not.toContain(t('bills.utilities.water'));
  });

  it('puts each month’s total above its bar, and none over a month without charges', () => {
    const html = historyChartHtml(documentContext(), [
      { year: 1403, month: 1, charges: { water: '1234.56', trash: '100.00' } },
      { year: 1403, month: 2, charges: { trash: '0.00' } },
    ]);
    // Totals carry the "value" class and month names don't, which keeps the names out of this
    // match. 1234.56 + 100.00 gives the single label.
    expect([...html.matchAll(/<text class="value"[^>]*>([^<]+)</g)].map((m) => m[1])).toEqual(['1,334.56']);
  });

  it.each([
    {
      name: 'an adjustment stands on top of the charges',
      adjustments: '100.00',
      heights: [84, 28, 28],
      label: '500.00',
    },
    { name: 'a credit cuts the bar back', adjustments: '-150.00', heights: [140], label: '250.00' },
  ])('counts a month as its statement does: $name', ({ adjustments, heights, label }) => {
    const html = historyChartHtml(documentContext(), [
      { year: 1403, month: 1, charges: { electricity: '300.00', trash: '100.00' }, adjustments },
    ]);
    // With +100 the total is 500: 300/500 × 140 = 84, then 28 and 28. With -150 the total is 250,
    // electricity's 300 is cut to 250 and fills the height, and nothing is left for trash to draw.
    expect(rects(html).map((rect) => Math.round(rect.height))).toEqual(heights);
    expect(html).toContain(`>${label}</text>`);
    // A credit has no piece of its own in the bar, so it gets no legend entry either.
    expect(html.includes(t('bills.results.kinds.adjustment'))).toBe(Number(adjustments) > 0);
  });

  it.each([
    { name: 'a statement names the unit’s kWh', of: 'unit' as const, key: 'mobile.history.kwh' as const },
    { name: 'a report names the building’s', of: 'building' as const, key: 'mobile.history.buildingKwh' as const },
  ])('draws the kWh as a second row when a month has it: $name', ({ of, key }) => {
    const html = historyChartHtml(
      documentContext(),
      [
        { year: 1403, month: 1, charges: { electricity: '500.00' }, kwh: '120.000' },
        { year: 1403, month: 2, charges: { electricity: '600.00' }, kwh: null },
      ],
      of,
    );
    expect(html.match(/<svg/g)).toHaveLength(2);
    expect(html).toContain(t(key));
    // The kWh row's one bar is the full height: the largest of its row.
    expect(rects(html).at(-1)).toMatchObject({ height: 140, fill: utilityColors.electricity });
  });

  it('leaves the kWh row out when no month has kWh', () => {
    const html = historyChartHtml(documentContext(), [
      { year: 1403, month: 1, charges: { trash: '10.00' }, kwh: null },
    ]);
    expect(html.match(/<svg/g)).toHaveLength(1);
    expect(html).not.toContain(t('mobile.history.kwh'));
  });
});
