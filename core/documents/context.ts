import { formatMoney, today } from '../display';
import { dateLabel, periodTitle, t } from '../i18n';

/** The texts and formats a document is written with; a fresh one is made for every document. */
export type DocumentContext = {
  /** the catalogue lookup */
  say: typeof t;
  /** an amount as shown */
  money: (amount: string) => string;
  /** the Jalali label of an ISO date */
  date: (iso: string) => string;
  /** the title of a Jalali period */
  period: (year: number, month: number) => string;
  /** the device's date as an ISO date */
  today: () => string;
};

export function documentContext(): DocumentContext {
  return { say: t, money: formatMoney, date: dateLabel, period: periodTitle, today };
}
