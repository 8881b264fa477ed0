// The geometry of the twelve-month chart, apart from drawing: right to left, the oldest month at the right.
import { UTILITIES, type Utility } from '@/contracts';
import { formatMoney } from '@/core/display';
import type { HistoryMonth } from '@/data/history';

/** What a piece of a bar stands for: a utility's charges, or the month's adjustments above them. */
export type Series = Utility | 'adjustment';

export interface Bar {
  /** The month's left edge and width. */
  x: number;
  width: number;
  /** The stacked pieces, from the baseline up. */
  pieces: { utility: Series; y: number; height: number }[];
  /** The top of the whole bar. */
  top: number;
}

const amountOf = (text: string | undefined) => (text ? Number(text) : 0);

/** What the month charged, as its statement counts it: every utility's charges and its adjustments. */
export function monthTotal(month: HistoryMonth): number {
  return UTILITIES.reduce((sum, utility) => sum + amountOf(month.charges[utility]), amountOf(month.adjustments));
}

/** The room of one month: the width shared by at least six months, so a short history keeps slim bars. */
export function slotOf(count: number, width: number): number {
  return count > 0 ? width / Math.max(count, 6) : 0;
}

/**
 * One bar per month in `width` × `height`, each `slot` wide with a gap, the first (oldest) month at the right
 * edge. `valueOf` gives each utility's value; bars are scaled to the largest month. With `totalOf`, a bar stands
 * as high as that total: adjustments above the utilities add an "adjustment" piece on top, and a credit cuts
 * the pieces back from the top, so the bar is what the month's card counts.
 */
export function barsOf(
  months: readonly HistoryMonth[],
  width: number,
  height: number,
  valueOf: (month: HistoryMonth, utility: Utility) => number,
  utilities: readonly Utility[] = UTILITIES,
  totalOf?: (month: HistoryMonth) => number,
): Bar[] {
  const sums = months.map((month) => utilities.reduce((sum, utility) => sum + valueOf(month, utility), 0));
  const totals = totalOf ? months.map((month) => Math.max(0, totalOf(month))) : sums;
  const largest = Math.max(0, ...totals);
  const slot = slotOf(months.length, width);
  const barWidth = slot * 0.62;
  return months.map((month, index) => {
    const x = width - (index + 1) * slot + (slot - barWidth) / 2;
    let y = height;
    let left = totals[index]!;
    const pieces: Bar['pieces'] = [];
    const add = (utility: Series, value: number) => {
      const drawn = Math.min(value, left);
      if (drawn <= 0 || largest === 0) return;
      left -= drawn;
      const pieceHeight = (drawn / largest) * height;
      y -= pieceHeight;
      pieces.push({ utility, y, height: pieceHeight });
    };
    for (const utility of utilities) add(utility, valueOf(month, utility));
    add('adjustment', left);
    return { x, width: barWidth, pieces, top: y };
  });
}

/** The value of a month's charge for one utility. */
export const chargeOf = (month: HistoryMonth, utility: Utility) => amountOf(month.charges[utility]);

/** The month's kWh, on the electricity bar only. */
export const kwhOf = (month: HistoryMonth, utility: Utility) =>
  utility === 'electricity' && month.kwh ? Number(month.kwh) : 0;

/** About how wide a figure's digits and commas are, per unit of font size. */
const FIGURE_WIDTH = 0.6;

/**
 * Each bar's exact total as the label above it ("" over an empty bar), or null when the widest would not fit in
 * its month's room at `fontSize`: then the chart shows none rather than labels running into each other.
 */
export function valueLabels(
  totals: readonly number[],
  slot: number,
  fontSize: number,
  format: (total: number) => string = formatMoney,
): string[] | null {
  const labels = totals.map((total) => (total !== 0 ? format(total) : ''));
  const widest = Math.max(0, ...labels.map((label) => label.length));
  return widest * fontSize * FIGURE_WIDTH <= slot - 2 ? labels : null;
}
