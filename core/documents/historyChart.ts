// The twelve-month chart of a printed document, as inline SVG so the page carries it without scripts:
// stacked bars per utility, right to left (the oldest month at the right), Jalali month names below, each
// bar's total above it, and the electricity kWh as a second row of bars when the months have it.
import { formatWhole } from '../display';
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
};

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
): string {
  const totals = months.map((month) => utilities.reduce((sum, u) => sum + valueOf(month, u), 0));
  const largest = Math.max(...totals);
  const slot = WIDTH / Math.max(months.length, 6);
  const bar = slot * 0.62;
  const base = TOP + HEIGHT;
  const shapes: string[] = [`<line x1="0" x2="${WIDTH}" y1="${base}" y2="${base}" stroke="#d6e0de"/>`];
  months.forEach((month, index) => {
    const x = WIDTH - (index + 1) * slot + (slot - bar) / 2;
    const middle = (x + bar / 2).toFixed(1);
    let y = base;
    for (const utility of utilities) {
      const amount = valueOf(month, utility);
      if (amount <= 0 || largest <= 0) continue;
      const height = (amount / largest) * HEIGHT;
      y -= height;
      shapes.push(
        `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${bar.toFixed(1)}" height="${height.toFixed(1)}" fill="${utilityColors[utility]}"/>`,
      );
    }
    if (totals[index]! > 0) {
      shapes.push(
        `<text class="value" x="${middle}" y="${(y - 4).toFixed(1)}" font-size="9.5" fill="${MUTED}" text-anchor="middle" direction="ltr">${formatWhole(totals[index]!)}</text>`,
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

/** The chart's section, or "" when there is no month to draw. */
export function historyChartHtml(
  ctx: DocumentContext,
  months: readonly HistoryDocumentMonth[],
  kwhOfWhom: HistoryKwhOf = 'unit',
): string {
  if (months.length === 0) return '';
  const used = DOCUMENT_UTILITY_ORDER.filter((utility) => months.some((month) => month.charges[utility] !== undefined));
  const legend = used
    .map(
      (utility) =>
        `<span class="key"><i style="background:${utilityColors[utility]}"></i>${escapeHtml(ctx.say(`bills.utilities.${utility}`))}</span>`,
    )
    .join(' ');
  const hasKwh = months.some((month) => month.kwh !== null && month.kwh !== undefined && Number(month.kwh) > 0);
  return [
    '<section class="keep history">',
    `<h2>${escapeHtml(ctx.say('mobile.history.title'))}</h2>`,
    `<p>${escapeHtml(ctx.say('mobile.history.charges'))}</p>`,
    barsSvg(months, used, chargeOf),
    `<p class="legend">${legend}</p>`,
    ...(hasKwh
      ? [
          `<p>${escapeHtml(ctx.say(kwhOfWhom === 'building' ? 'mobile.history.buildingKwh' : 'mobile.history.kwh'))}</p>`,
          barsSvg(months, ['electricity'], kwhOf),
        ]
      : []),
    '<style>.history .key{margin-inline-end:12px}.history .key i{display:inline-block;width:10px;height:10px;margin-inline-end:4px;border-radius:2px}</style>',
    '</section>',
  ].join('\n');
}
