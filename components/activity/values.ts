// Reading the loose values of a history item: its subject's figures and names as they were at the time.
import type { ActivityItem } from '@/contracts/answers';
import { METER_KINDS, type MeterKind, UTILITIES, type Utility } from '@/contracts/constants';
import { formatMoney, trimmedDecimal } from '@/core/display';
import { periodTitle, t } from '@/core/i18n';
import { isolateLtr } from '@/components/ui/rtl';

type Loose = string | number | boolean | null | undefined;

export function textOf(value: Loose): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A figure written left to right inside the sentence. */
export function numberText(value: Loose): string {
  const text = trimmedDecimal(textOf(value));
  return text ? isolateLtr(text) : '';
}

export function moneyText(value: Loose): string {
  const text = textOf(value);
  return text ? isolateLtr(formatMoney(text)) : '';
}

/** "حمل 1403" from the subject's year and month; empty when it names no period. */
export function periodOf(subject: ActivityItem['subject']): string {
  const { year, month } = subject;
  return typeof year === 'number' && typeof month === 'number' ? periodTitle(year, month) : '';
}

export function utilityOf(subject: ActivityItem['subject']): string {
  const utility = textOf(subject.utility);
  return (UTILITIES as readonly string[]).includes(utility) ? t(`bills.utilities.${utility as Utility}`) : utility;
}

export function isMeterKind(kind: string): kind is MeterKind {
  return (METER_KINDS as readonly string[]).includes(kind);
}

/** "میتر آب" for a meter's kind; anything else as it came. */
export function meterOf(kind: Loose): string {
  const text = textOf(kind);
  return isMeterKind(text) ? t(`meters.kinds.${text}`) : text;
}
