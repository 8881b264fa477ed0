// The twelve-month chart of a printed document, as inline SVG so the page carries it without scripts:
// stacked bars per utility, right to left (the oldest month at the right), Jalali month names below, each
// bar's exact total above it, and the electricity kWh as a second row of bars when the months have it. A bar
// comes to what the month charged on the statement: its adjustments stand on top, or a credit cuts it back.
import { trimmedDecimal } from '../display';
import { monthNames } from '../i18n';
import { utilityColors } from '../theme';
import type { DocumentContext } from './context';
import { escapeHtml } from './page';
import { DOCUMENT_UTILITY_ORDER, type DocumentUtility } from './types';

export type HistoryDocumentMonth = {
  year: number;
  month: number;
  charges: Partial<Record<DocumentUtility, string>>;
  /** the month's electricity kWh by reading; null or absent when it had none */
  kwh?: string | null;
  /** a household's adjustments of the month added up (signed); absent when none */
  adjustments?: string | null;
};

type Series = DocumentUtility | 'adjustment';
const ADJUSTMENT_COLOR = '#90a4ae';
const seriesColor = (series: Series) => (series === 'adjustment' ? ADJUSTMENT_COLOR : utilityColors[series]);

/** Whose kWh the second row shows: one unit's (a statement) or the building's units' together (a report). */
export type HistoryKwhOf = 'unit' | 'building';

const WIDTH = 640;
const HEIGHT = 140;
/** Room above the bars for their totals, and below them for the month names. */
const TOP = 14;
const LABELS = 22;
const MUTED = '#566663';

function barsSvg(
  months: readonly HistoryDocumentMonth[],
  utilities: readonly DocumentUtility[],
  valueOf: (month: HistoryDocumentMonth, utility: DocumentUtility) => number,
  totalOf: (month: HistoryDocumentMonth) => number,
  label: (total: number) => string,
): string {
  const totals = months.map(totalOf);
  const largest = Math.max(...totals);
  const slot = WIDTH / Math.max(months.length, 6);
  const bar = slot * 0.62;
  const base = TOP + HEIGHT;
  const shapes: string[] = [`<line x1="0" x2="${WIDTH}" y1="${base}" y2="${base}" stroke="#d6e0de"/>`];
  months.forEach((month, index) => {
    const x = WIDTH - (index + 1) * slot + (slot - bar) / 2;
    const middle = (x + bar / 2).toFixed(1);
    let y = base;
    let left = Math.max(0, totals[index]!);
    const piece = (series: Series, amount: number) => {
      const drawn = Math.min(amount, left);
      if (drawn <= 0 || largest <= 0) return;
      left -= drawn;
      const height = (drawn / largest) * HEIGHT;
      y -= height;
      shapes.push(
        `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${bar.toFixed(1)}" height="${height.toFixed(1)}" fill="${seriesColor(series)}"/>`,
      );
    };
    for (const utility of utilities) piece(utility, valueOf(month, utility));
    piece('adjustment', left);
    if (totals[index]! !== 0) {
      shapes.push(
        `<text class="value" x="${middle}" y="${(y - 4).toFixed(1)}" font-size="9.5" fill="${MUTED}" text-anchor="middle" direction="ltr">${escapeHtml(label(totals[index]!))}</text>`,
      );
    }
    shapes.push(
      `<text x="${middle}" y="${base + 16}" font-size="11" fill="${MUTED}" text-anchor="middle">${escapeHtml(monthNames[month.month - 1] ?? String(month.month))}</text>`,
    );
  });
  return `<svg role="img" viewBox="0 0 ${WIDTH} ${TOP + HEIGHT + LABELS}" width="100%" xmlns="http://www.w3.org/2000/svg">${shapes.join('')}</svg>`;
}

const chargeOf = (month: HistoryDocumentMonth, utility: DocumentUtility) => Number(month.charges[utility] ?? 0);
const kwhOf = (month: HistoryDocumentMonth) => Number(month.kwh ?? 0);
/** What the month charged, as the statement counts it: every utility and the adjustments. */
const monthTotal = (month: HistoryDocumentMonth) =>
  DOCUMENT_UTILITY_ORDER.reduce((sum, utility) => sum + chargeOf(month, utility), Number(month.adjustments ?? 0));
const kwhText = (total: number) => trimmedDecimal(total.toFixed(3));

/** The chart's section, or "" when there is no month to draw. */
export function historyChartHtml(
  ctx: DocumentContext,
  months: readonly HistoryDocumentMonth[],
  kwhOfWhom: HistoryKwhOf = 'unit',
): string {
  if (months.length === 0) return '';
  const used = DOCUMENT_UTILITY_ORDER.filter((utility) => months.some((month) => month.charges[utility] !== undefined));
  const adjusted = months.some((month) => Number(month.adjustments ?? 0) > 0);
  const keys: [Series, string][] = [
    ...used.map((utility): [Series, string] => [utility, ctx.say(`bills.utilities.${utility}`)]),
    ...(adjusted ? [['adjustment', ctx.say('bills.results.kinds.adjustment')] as [Series, string]] : []),
  ];
  const legend = keys
    .map(
      ([series, name]) =>
        `<span class="key"><i style="background:${seriesColor(series)}"></i>${escapeHtml(name)}</span>`,
    )
    .join(' ');
  const money = (total: number) => ctx.money(total.toFixed(2));
  const hasKwh = months.some((month) => month.kwh !== null && month.kwh !== undefined && Number(month.kwh) > 0);
  return [
    '<section class="keep history">',
    `<h2>${escapeHtml(ctx.say('mobile.history.title'))}</h2>`,
    `<p>${escapeHtml(ctx.say('mobile.history.charges'))}</p>`,
    barsSvg(months, used, chargeOf, monthTotal, money),
    `<p class="legend">${legend}</p>`,
    ...(hasKwh
      ? [
          `<p>${escapeHtml(ctx.say(kwhOfWhom === 'building' ? 'mobile.history.buildingKwh' : 'mobile.history.kwh'))}</p>`,
          barsSvg(months, ['electricity'], kwhOf, kwhOf, kwhText),
        ]
      : []),
    '<style>.history .key{margin-inline-end:12px}.history .key i{display:inline-block;width:10px;height:10px;margin-inline-end:4px;border-radius:2px}</style>',
    '</section>',
  ].join('\n');
}
