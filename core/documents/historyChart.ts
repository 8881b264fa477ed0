// The twelve-month chart of a printed statement, as inline SVG so the page carries it without scripts:
// stacked bars per utility, right to left (the oldest month at the right), Jalali month names below.
import { monthNames } from '../i18n';
import { utilityColors } from '../theme';
import type { DocumentContext } from './context';
import { escapeHtml } from './page';
import { DOCUMENT_UTILITY_ORDER, type DocumentUtility } from './types';

export type HistoryDocumentMonth = {
  year: number;
  month: number;
  charges: Partial<Record<DocumentUtility, string>>;
};

const WIDTH = 640;
const HEIGHT = 140;
const LABELS = 22;

/** The chart's section, or "" when there is no month to draw. */
export function historyChartHtml(ctx: DocumentContext, months: readonly HistoryDocumentMonth[]): string {
  if (months.length === 0) return '';
  const value = (month: HistoryDocumentMonth, utility: DocumentUtility) => Number(month.charges[utility] ?? 0);
  const totals = months.map((month) => DOCUMENT_UTILITY_ORDER.reduce((sum, u) => sum + value(month, u), 0));
  const largest = Math.max(...totals);
  const slot = WIDTH / Math.max(months.length, 6);
  const bar = slot * 0.62;
  const shapes: string[] = [`<line x1="0" x2="${WIDTH}" y1="${HEIGHT}" y2="${HEIGHT}" stroke="#d6e0de"/>`];
  months.forEach((month, index) => {
    const x = WIDTH - (index + 1) * slot + (slot - bar) / 2;
    let y = HEIGHT;
    for (const utility of DOCUMENT_UTILITY_ORDER) {
      const amount = value(month, utility);
      if (amount <= 0 || largest <= 0) continue;
      const height = (amount / largest) * HEIGHT;
      y -= height;
      shapes.push(
        `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${bar.toFixed(1)}" height="${height.toFixed(1)}" fill="${utilityColors[utility]}"/>`,
      );
    }
    shapes.push(
      `<text x="${(x + bar / 2).toFixed(1)}" y="${HEIGHT + 16}" font-size="11" fill="#566663" text-anchor="middle">${escapeHtml(monthNames[month.month - 1] ?? String(month.month))}</text>`,
    );
  });
  const used = DOCUMENT_UTILITY_ORDER.filter((utility) => months.some((month) => month.charges[utility] !== undefined));
  const legend = used
    .map(
      (utility) =>
        `<span class="key"><i style="background:${utilityColors[utility]}"></i>${escapeHtml(ctx.say(`bills.utilities.${utility}`))}</span>`,
    )
    .join(' ');
  return [
    '<section class="keep history">',
    `<h2>${escapeHtml(ctx.say('mobile.history.title'))}</h2>`,
    `<p>${escapeHtml(ctx.say('mobile.history.charges'))}</p>`,
    `<svg role="img" viewBox="0 0 ${WIDTH} ${HEIGHT + LABELS}" width="100%" xmlns="http://www.w3.org/2000/svg">${shapes.join('')}</svg>`,
    `<p class="legend">${legend}</p>`,
    '<style>.history .key{margin-inline-end:12px}.history .key i{display:inline-block;width:10px;height:10px;margin-inline-end:4px;border-radius:2px}</style>',
    '</section>',
  ].join('\n');
}
