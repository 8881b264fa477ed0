/*
 * Gathers the document builders, their input types and the shared page helpers into one import
 * point for callers. The one function defined here supplies the context that the period report
 * builder requires as an argument; the statement builder needs no such wrapper, because its own
 * context parameter has a default.
 */
import { documentContext } from './context';
import { type PeriodReportInput, periodReportHtml } from './periodReport';

export {
  breakdownHtml,
  type BreakdownDocumentHousehold,
  type BreakdownDocumentInput,
  type BreakdownDocumentShare,
} from './breakdown';
export { documentContext, type DocumentContext } from './context';
export { historyChartHtml, type HistoryDocumentMonth } from './historyChart';
export { chargeRowHtml, escapeHtml, moneyHtml, PAGE_MARGINS, printPage } from './page';
export {
  type PeriodReportBill,
  type PeriodReportCharge,
  periodReportHtml,
  type PeriodReportInput,
} from './periodReport';
export {
  statementHtml,
  type StatementDocumentCharge,
  type StatementDocumentInput,
  type StatementDocumentPayment,
  type StatementDocumentPeriod,
} from './statement';
export type { DocumentCharge, DocumentUtility } from './types';

/** The period report, written with a fresh document context. */
export function periodHtml(input: PeriodReportInput): string {
  // A new context is made on every call, so a caller that needs a particular one should use
  // periodReportHtml directly.
  return periodReportHtml(documentContext(), input);
}
