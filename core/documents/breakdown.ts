import { type DocumentContext, documentContext } from './context';
import { amountCell, escapeHtml, headCell, nameWithNoteHtml, printPage, sumAmounts } from './page';
import type { DocumentUtility } from './types';

export type BreakdownDocumentShare = { utility: DocumentUtility; amount: string; consumption?: string | null };

export type BreakdownDocumentHousehold = {
  id: string;
  name: string;
  /** the head count, or nothing when it is not shown */
  people?: number | null;
  /** the viewer's own household */
  isMine: boolean;
  total: string;
  shares: readonly BreakdownDocumentShare[];
};

/** A period's breakdown as the service returns it. */
export type BreakdownDocumentInput = {
  year: number;
  month: number;
  total: string;
  bills: readonly { utility: DocumentUtility; total: string }[];
  households: readonly BreakdownDocumentHousehold[];
};

function shareOf(household: BreakdownDocumentHousehold, utility: DocumentUtility): string | null {
  const amounts = household.shares.filter((s) => s.utility === utility).map((s) => s.amount);
  return amounts.length ? sumAmounts(amounts) : null;
}

/** How each bill of a period was divided among the households, the viewer's own row tinted. */
export function breakdownHtml(
  breakdown: BreakdownDocumentInput,
  buildingName: string,
  ctx: DocumentContext = documentContext(),
): string {
  const { say } = ctx;
  const columns = breakdown.bills.map((b) => headCell(say(`bills.utilities.${b.utility}`), true)).join('');
  const rows = breakdown.households.map((h) => {
    const people = h.people === null || h.people === undefined ? null : say('breakdown.people', { count: h.people });
    const cells = breakdown.bills.map((b) => amountCell(ctx, shareOf(h, b.utility))).join('');
    const open = h.isMine ? '<tr class="mine">' : '<tr>';
    return `${open}<td>${nameWithNoteHtml(h.name, people)}</td>${cells}${amountCell(ctx, h.total, true)}</tr>`;
  });
  const foot = breakdown.bills.map((b) => amountCell(ctx, b.total)).join('');
  const body = [
    `<p class="muted">${escapeHtml(say('breakdown.help'))}</p>`,
    '<table class="grid">',
    `<thead><tr>${headCell(say('breakdown.household'))}${columns}${headCell(say('breakdown.total'), true)}</tr></thead>`,
    // The total closes the body once; a table footer would repeat on every printed page.
    `<tbody>${rows.join('\n')}\n<tr class="sum"><td>${escapeHtml(say('breakdown.billTotal'))}</td>${foot}${amountCell(ctx, breakdown.total, true)}</tr></tbody>`,
    '</table>',
  ].join('\n');
  const title = say('breakdown.title', { period: ctx.period(breakdown.year, breakdown.month) });
  return printPage(ctx, title, say('exports.building', { name: buildingName }), body);
}
