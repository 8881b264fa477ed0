import { documentContext } from './context';
import { type PeriodReportInput, periodReportHtml } from './periodReport';

export * from './breakdown';
export * from './context';
export * from './page';
export * from './periodReport';
export * from './statement';
export * from './types';

/** The period report, written with a fresh document context. */
export function periodHtml(input: PeriodReportInput): string {
  return periodReportHtml(documentContext(), input);
}
