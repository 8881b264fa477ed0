/*
 * Turns a household's statement into a full printable HTML page. The input flows one way: balance
 * first, then one section per period with the charges matched to it, then the optional chart and
 * payments, all collected as strings and wrapped by the shared page function. Amounts are printed
 * as received; nothing is added up or checked against the charges here.
 */
import { type DocumentContext, documentContext } from './context';
import { type HistoryDocumentMonth, historyChartHtml } from './historyChart';
import { chargeRowHtml, earliestDate, escapeHtml, headCell, moneyHtml, printPage } from './page';
import type { StatementPeriod } from '../statement';
import type { DocumentCharge } from './types';

/** A period of the household's statement, as the statement builds it. */
export type StatementDocumentPeriod = StatementPeriod;

/**
 * Year and month are the link to a period: a charge is printed under the period that has the same
 * pair.
 */
export type StatementDocumentCharge = DocumentCharge & {
  year: number;
  month: number;
  /** ISO date, or empty */
  dueDate?: string | null;
};

export type StatementDocumentPayment = { paidOn: string; amount: string; note?: string | null };

/** A household's statement as the service returns it. */
export type StatementDocumentInput = {
  household: { name: string; buildingName: string };
  statement: { balance: string; periods: readonly StatementDocumentPeriod[] };
  charges: readonly StatementDocumentCharge[];
  payments: readonly StatementDocumentPayment[];
  /** The last twelve months, oldest first, drawn as a chart when given. */
  history?: readonly HistoryDocumentMonth[];
};

/**
 * The three figures come from the period, while the rows come from the charges passed in, so the
 * caller must have filtered those to this period already.
 */
function periodSection(ctx: DocumentContext, period: StatementDocumentPeriod, charges: StatementDocumentCharge[]) {
  const { say } = ctx;
  const figure = (key: 'exports.charged' | 'exports.paid' | 'exports.outstanding', amount: string) =>
    `${escapeHtml(say(key))}: ${moneyHtml(ctx, amount)}`;
  // A paid period shows no due date. Otherwise the earliest one among its charges is used, and
  // null, when none has a date, drops the line.
  const due = period.status === 'paid' ? null : earliestDate(charges.map((c) => c.dueDate));
  return [
    '<section class="keep">',
    `<h2>${escapeHtml(ctx.period(period.year, period.month))}</h2>`,
    `<p>${figure('exports.charged', period.charged)} · ${figure('exports.paid', period.paid)} · <b>${figure('exports.outstanding', period.outstanding)}</b></p>`,
    due ? `<p class="due">${escapeHtml(say('exports.dueDate', { date: ctx.date(due) }))}</p>` : '',
    '<table class="grid">',
    `<thead><tr>${headCell(say('exports.bills'))}${headCell(say('exports.amount'), true)}</tr></thead>`,
    `<tbody>${charges.map((c) => chargeRowHtml(ctx, c)).join('')}</tbody>`,
    '</table></section>',
  ].join('\n');
}

/**
 * A household's running account: its balance, each period newest first with its charges, the twelve-month chart
 * after them (the periods are what the page is read for), then its payments.
 */
export function statementHtml(input: StatementDocumentInput, ctx: DocumentContext = documentContext()): string {
  // Here say is called detached from its context, so a context's say must not rely on "this".
  const { say } = ctx;
  const parts = [
    `<p class="total">${escapeHtml(say('exports.balance'))}: ${moneyHtml(ctx, input.statement.balance)}</p>`,
  ];
  // Periods arrive oldest first. The copy is needed because reverse works in place and would
  // reorder the caller's array.
  for (const period of [...input.statement.periods].reverse()) {
    const charges = input.charges.filter((c) => c.year === period.year && c.month === period.month);
    parts.push(periodSection(ctx, period, charges));
  }
  // Without history this adds an empty string, which leaves just a blank line in the HTML.
  parts.push(historyChartHtml(ctx, input.history ?? []));
  if (input.payments.length) {
    parts.push(
      `<h2>${escapeHtml(say('exports.payments'))}</h2>`,
      '<table class="grid">',
      `<thead><tr>${headCell(say('exports.date'))}${headCell(say('exports.amount'), true)}<th></th></tr></thead>`,
      '<tbody>',
      ...input.payments.map(
        (p) =>
          `<tr><td>${escapeHtml(ctx.date(p.paidOn))}</td><td class="amount">${moneyHtml(ctx, p.amount)}</td><td>${escapeHtml(p.note ?? '')}</td></tr>`,
      ),
      '</tbody></table>',
    );
  }
  // The names go in unescaped because printPage escapes the title and building line itself;
  // escaping here would show entities in print.
  const title = say('exports.statementTitle', { household: input.household.name });
  const buildingLine = say('exports.building', { name: input.household.buildingName });
  return printPage(ctx, title, buildingLine, parts.join('\n'));
}
