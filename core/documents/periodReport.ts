import type { DocumentContext } from './context';
import { type HistoryDocumentMonth, historyChartHtml } from './historyChart';
import {
  amountCell,
  chargeRowHtml,
  earliestDate,
  escapeHtml,
  headCell,
  nameWithNoteHtml,
  NONE,
  printPage,
  sumAmounts,
} from './page';
import { DOCUMENT_UTILITY_ORDER, type DocumentCharge, type DocumentUtility } from './types';

export type PeriodReportBill = {
  utility: DocumentUtility;
  /** null while the bill is not calculated */
  splitAmount: string | null;
  dueDate?: string | null;
};

export type PeriodReportCharge = DocumentCharge & {
  householdId: string;
  householdName: string;
  unitName?: string | null;
};

export type PeriodReportInput = {
  buildingName: string;
  year: number;
  month: number;
  finalized: boolean;
  bills: readonly PeriodReportBill[];
  charges: readonly PeriodReportCharge[];
  /** The building's twelve months up to this one, oldest first, drawn as a chart when given. */
  history?: readonly HistoryDocumentMonth[];
};

type ShownBill = PeriodReportBill & { splitAmount: string };

type Household = { id: string; name: string; unit: string; charges: PeriodReportCharge[] };

const persian = new Intl.Collator('fa');

/** One household per id, named after its last charge, ordered by unit and then name. */
function householdsOf(charges: readonly PeriodReportCharge[]): Household[] {
  const byId = new Map<string, Household>();
  for (const charge of charges) {
    const household = byId.get(charge.householdId) ?? { id: charge.householdId, name: '', unit: '', charges: [] };
    household.name = charge.householdName;
    household.unit = charge.unitName ?? '';
    household.charges.push(charge);
    byId.set(charge.householdId, household);
  }
  return [...byId.values()].sort((a, b) => persian.compare(a.unit, b.unit) || persian.compare(a.name, b.name));
}

const utilityRank = (charge: DocumentCharge) =>
  charge.utility === null ? -1 : DOCUMENT_UTILITY_ORDER.indexOf(charge.utility);

function amountsOf(charges: readonly DocumentCharge[], utility?: DocumentUtility): string[] {
  return charges.filter((c) => utility === undefined || c.utility === utility).map((c) => c.amount);
}

/** The sum of a household's charges of one utility, or null when it has none. */
function utilitySum(charges: readonly DocumentCharge[], utility: DocumentUtility): string | null {
  const amounts = amountsOf(charges, utility);
  return amounts.length ? sumAmounts(amounts) : null;
}

/** The printable account of one period: its bills, each household's share per bill, and every charge explained. */
export function periodReportHtml(ctx: DocumentContext, input: PeriodReportInput): string {
  const { say } = ctx;
  const bills = DOCUMENT_UTILITY_ORDER.flatMap((utility) => {
    const bill = input.bills.find((b) => b.utility === utility);
    return bill && bill.splitAmount !== null ? [bill as ShownBill] : [];
  });
  const households = householdsOf(input.charges);
  const due = earliestDate(bills.map((b) => b.dueDate));
  const utilityName = (utility: DocumentUtility) => say(`bills.utilities.${utility}`);

  const parts: string[] = [];
  if (!input.finalized) parts.push(`<p class="draft">${escapeHtml(say('exports.draft'))}</p>`);
  if (due) parts.push(`<p class="due">${escapeHtml(say('exports.dueDate', { date: ctx.date(due) }))}</p>`);

  parts.push(
    `<h2>${escapeHtml(say('exports.bills'))}</h2>`,
    '<table class="grid">',
    `<thead><tr>${headCell(say('exports.bill'))}${headCell(say('exports.due'))}${headCell(say('exports.splitAmount'), true)}</tr></thead>`,
    '<tbody>',
    ...bills.map(
      (bill) =>
        `<tr><td>${escapeHtml(utilityName(bill.utility))}</td><td>${bill.dueDate ? escapeHtml(ctx.date(bill.dueDate)) : NONE}</td>${amountCell(ctx, bill.splitAmount)}</tr>`,
    ),
    '</tbody></table>',
    historyChartHtml(ctx, input.history ?? [], 'building'),
  );

  const columns = bills.map((b) => headCell(utilityName(b.utility), true)).join('');
  parts.push(
    `<h2>${escapeHtml(say('exports.shares'))}</h2>`,
    '<table class="grid">',
    `<thead><tr>${headCell(say('breakdown.household'))}${columns}${headCell(say('breakdown.total'), true)}</tr></thead>`,
    '<tbody>',
    ...households.map(
      (h) =>
        `<tr><td>${nameWithNoteHtml(h.name, h.unit)}</td>${bills.map((b) => amountCell(ctx, utilitySum(h.charges, b.utility))).join('')}${amountCell(ctx, sumAmounts(amountsOf(h.charges)), true)}</tr>`,
    ),
    // The total is the body's last row, not a table footer: a printed footer repeats on every page the table
    // runs onto, and would stand after the first household at the foot of page 1.
    `<tr class="sum"><td>${escapeHtml(say('breakdown.billTotal'))}</td>${bills.map((b) => amountCell(ctx, sumAmounts(amountsOf(input.charges, b.utility)))).join('')}${amountCell(ctx, sumAmounts(amountsOf(input.charges)), true)}</tr>`,
    '</tbody>',
    '</table>',
  );

  parts.push(`<h2>${escapeHtml(say('exports.details'))}</h2>`);
  for (const h of households) {
    // Adjustments (no utility) first, then the utility order; equal ranks keep the order received.
    const rows = [...h.charges].sort((a, b) => utilityRank(a) - utilityRank(b));
    parts.push(
      '<section class="keep">',
      `<h3>${nameWithNoteHtml(h.name, h.unit)}</h3>`,
      '<table class="grid"><tbody>',
      ...rows.map((charge) => chargeRowHtml(ctx, charge)),
      `<tr class="sum"><td>${escapeHtml(say('breakdown.total'))}</td>${amountCell(ctx, sumAmounts(amountsOf(h.charges)))}</tr>`,
      '</tbody>',
      '</table></section>',
    );
  }

  const title = say('exports.periodTitle', { period: ctx.period(input.year, input.month) });
  const buildingLine = say('exports.building', { name: input.buildingName });
  return printPage(ctx, title, buildingLine, parts.join('\n'));
}
