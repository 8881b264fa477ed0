import { explainCharge } from '../explanation';
import { colors } from '../theme';
import type { DocumentContext } from './context';
import type { DocumentCharge } from './types';

/** Margins, in points, handed to the HTML-to-PDF printing (the page also asks for 13 mm itself). */
export const PAGE_MARGINS = { top: 36, right: 36, bottom: 36, left: 36 } as const;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Makes a text safe to place in HTML, as element content or as a quoted attribute value. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** The shown amount as a number span: left to right inside the page, digits of equal width. */
export function moneyHtml(ctx: DocumentContext, amount: string): string {
  return `<span class="num">${escapeHtml(ctx.money(amount))}</span>`;
}

/** The cell text for a column that has nothing to show. */
export const NONE = '—';

const DUE_GROUND = '#fff3e0';
const DUE_EDGE = '#ffcc80';

const STYLES = `
@page { margin: 13mm; }
html, body { margin: 0; padding: 0; }
body { direction: rtl; color: ${colors.ink}; font-family: Vazirmatn, 'Noto Naskh Arabic', 'Noto Sans Arabic', Tahoma,
  'DejaVu Sans', sans-serif; font-size: 11pt; line-height: 1.6; }
h1 { color: ${colors.brand}; font-size: 18pt; margin: 10px 0 14px; }
h2 { font-size: 13pt; margin: 20px 0 6px; break-after: avoid; page-break-after: avoid; }
h3 { font-size: 11.5pt; margin: 14px 0 4px; break-after: avoid; page-break-after: avoid; }
p { margin: 6px 0; }
table.grid { width: 100%; border-collapse: collapse; margin: 4px 0 8px; }
table.grid th, table.grid td { text-align: right; vertical-align: top; padding: 5px 6px;
  border-bottom: 1px solid ${colors.line}; }
table.grid th { color: ${colors.muted}; font-weight: 600; }
table.grid tr, .keep { break-inside: avoid; page-break-inside: avoid; }
table.grid tr.sum td, .total { font-weight: bold; }
table.grid .amount { width: 1%; white-space: nowrap; text-align: left; }
.num { direction: ltr; unicode-bidi: isolate; font-variant-numeric: tabular-nums; }
.muted { color: ${colors.muted}; }
.lines { font-size: 9pt; color: ${colors.muted}; margin-top: 2px; }
.due { font-weight: bold; color: ${colors.danger}; }
.draft { background: ${DUE_GROUND}; border: 1px solid ${DUE_EDGE}; border-radius: 6px; padding: 8px 10px; }
table.grid tr.mine td { background: ${colors.brandSoft}; }
table.frame { width: 100%; border-collapse: collapse; }
table.frame > thead { display: table-header-group; }
table.frame > thead > tr > th { font-weight: normal; text-align: right; padding: 0 0 8px; }
table.frame > tbody > tr > td { padding: 0; }
.brandline { display: flex; justify-content: space-between; align-items: center; gap: 12px;
  border-bottom: 2px solid ${colors.brand}; padding-bottom: 6px; }
.mark { display: flex; align-items: center; gap: 6px; color: ${colors.brand}; font-weight: bold; font-size: 13pt; }
.mark svg { display: block; }
.footer { font-size: 8.5pt; color: ${colors.muted}; margin-top: 18px; }
`;

/** The product mark: a building whose floors are shared out, in ink and brand. */
const MARK = `<svg xmlns="http://www.w3.org/2000/svg" width="26" height="26" viewBox="0 0 26 26" aria-hidden="true">
<path d="M4 23V8.5L13 3l9 5.5V23" fill="none" stroke="${colors.ink}" stroke-width="1.8" stroke-linejoin="round"/>
<path d="M2.5 23h21" stroke="${colors.ink}" stroke-width="1.8" stroke-linecap="round"/>
<rect x="8" y="10" width="10" height="3" rx="1" fill="${colors.brand}"/>
<rect x="8" y="14.5" width="6" height="3" rx="1" fill="${colors.brand}"/>
<rect x="15" y="14.5" width="3" height="3" rx="1" fill="${colors.brand}" opacity="0.55"/>
<rect x="11" y="19" width="4" height="4" fill="${colors.ink}"/>
</svg>`;

/**
 * A whole document: Persian, right to left, the brand line repeated at the top of every printed page,
 * the title as the large heading, then the body and the footer with today's Jalali date.
 * Title and building line are plain texts; the body is HTML built by the document builders.
 */
export function printPage(ctx: DocumentContext, title: string, buildingLine: string, body: string): string {
  const madeOn = ctx.say('exports.madeOn', { date: ctx.date(ctx.today()) });
  return `<!DOCTYPE html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLES}</style>
</head>
<body>
<table class="frame">
<thead><tr><th><div class="brandline"><span class="mark">${MARK}<span>${escapeHtml(ctx.say('app.name'))}</span></span><span class="muted">${escapeHtml(buildingLine)}</span></div></th></tr></thead>
<tbody><tr><td>
<h1>${escapeHtml(title)}</h1>
${body}
<p class="footer">${escapeHtml(madeOn)}</p>
</td></tr></tbody>
</table>
</body>
</html>
`;
}

/** A name, with its unit (when it has one) in parentheses in the muted style. */
export function nameWithNoteHtml(name: string, note: string | null | undefined): string {
  const shown = escapeHtml(name);
  return note ? `${shown} <span class="muted">(${escapeHtml(note)})</span>` : shown;
}

function chargeLabelHtml(ctx: DocumentContext, charge: DocumentCharge): string {
  if (!charge.utility) return escapeHtml(ctx.say('bills.results.kinds.adjustment'));
  const utility = escapeHtml(ctx.say(`bills.utilities.${charge.utility}`));
  if (charge.kind === 'share') return utility;
  return `${utility} <span class="muted">(${escapeHtml(ctx.say(`bills.results.kinds.${charge.kind}`))})</span>`;
}

function chargeLines(ctx: DocumentContext, charge: DocumentCharge): string[] {
  if (charge.kind === 'adjustment') return charge.reason ? [charge.reason] : [];
  const facts =
    typeof charge.explanation === 'object' ? (charge.explanation as Readonly<Record<string, unknown>>) : null;
  return explainCharge(
    { ...charge, explanation: facts },
    (line, values) => ctx.say(`explain.${line}`, values),
    ctx.money,
  );
}

/** One charge as a row of two cells: its label with the explaining sentences under it, and its amount. */
export function chargeRowHtml(ctx: DocumentContext, charge: DocumentCharge): string {
  const lines = chargeLines(ctx, charge);
  const under = lines.length
    ? `<div class="lines">${lines.map((l) => `<div>${escapeHtml(l)}</div>`).join('')}</div>`
    : '';
  return `<tr><td>${chargeLabelHtml(ctx, charge)}${under}</td><td class="amount">${moneyHtml(ctx, charge.amount)}</td></tr>`;
}

const AMOUNT_TEXT = /^(-?)(\d*)(?:\.(\d*))?$/;

/**
 * Adds amounts exactly in hundredths for the documents' totals. Each text is an optional minus, integer
 * digits (none count as 0) and fraction digits of which only the first two count.
 */
export function sumAmounts(amounts: readonly string[]): string {
  let cents = 0n;
  for (const amount of amounts) {
    const match = AMOUNT_TEXT.exec(amount.trim());
    if (!match) throw new Error('sumAmounts: not an amount');
    const [, sign, whole = '', fraction = ''] = match;
    const value = BigInt(whole || '0') * 100n + BigInt(fraction.padEnd(2, '0').slice(0, 2));
    cents += sign ? -value : value;
  }
  const negative = cents < 0n;
  const digits = (negative ? -cents : cents).toString().padStart(3, '0');
  return `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/** A table head cell; `amount` marks the narrow left-aligned amount column. */
export const headCell = (text: string, amount = false) =>
  amount ? `<th class="amount">${escapeHtml(text)}</th>` : `<th>${escapeHtml(text)}</th>`;

/** An amount cell, or the "—" of a column with nothing to show. */
export function amountCell(ctx: DocumentContext, amount: string | null, bold = false): string {
  const className = bold ? 'amount total' : 'amount';
  return `<td class="${className}">${amount === null ? NONE : moneyHtml(ctx, amount)}</td>`;
}

/** The earliest of some ISO dates, empty ones left out; null when none is left. */
export function earliestDate(dates: readonly (string | null | undefined)[]): string | null {
  const given = dates.filter((d): d is string => !!d).sort();
  return given[0] ?? null;
}
