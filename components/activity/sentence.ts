// One plain sentence per history item, filled from what the item names as it was at the time.
import type { ActivityItem } from '@/contracts/answers';
import { dateLabel, type MessageKey, type MessageValues, t } from '@/core/i18n';
import { isolateLtr } from '@/components/ui/rtl';
import { meterOf, moneyText, numberText, periodOf, textOf, utilityOf } from './values';

/** Who made the change: a person's name, «کاربر حذف‌شده» once their account is gone, the app for its own work. */
export function actorName(actor: ActivityItem['actor']): string {
  if (actor === null) return t('activity.service');
  if (actor.userId === null) return t('activity.deletedUser');
  return actor.name?.trim() || t('activity.unnamed');
}

/** The placeholders every sentence may use; each sentence takes the ones it names. */
function valuesOf(item: ActivityItem): MessageValues {
  const { subject } = item;
  const email = textOf(subject.email);
  return {
    actor: actorName(item.actor),
    name: textOf(subject.name) || actorName(item.actor),
    unit: textOf(subject.unitName),
    reading: numberText(subject.initialReading),
    meter: meterOf(subject.kind),
    household: textOf(subject.householdName),
    people: numberText(subject.people),
    date: dateLabel(textOf(subject.startedOn ?? subject.endedOn ?? subject.paidOn)),
    period: periodOf(subject),
    households: numberText(subject.households),
    rows: numberText(subject.rows ?? item.changes.length),
    utility: utilityOf(subject),
    amount: moneyText(subject.amount ?? subject.total ?? subject.splitAmount),
    email: email ? isolateLtr(email) : '',
    units: numberText(subject.units),
    moveIns: numberText(subject.moveIns),
  };
}

function sentenceKey(item: ActivityItem): MessageKey {
  // The service's own reminders have no author, and say so.
  if (item.action === 'reminders.sent' && item.actor === null) return 'activity.sentences.reminders.auto';
  // Typed: an action without its sentence in the catalogue fails the type check.
  const key: MessageKey = `activity.sentences.${item.action}`;
  return key;
}

/** «علی رحیمی پرداخت 500.00 افغانی خانوار کریمی را ثبت کرد» */
export function activitySentence(item: ActivityItem): string {
  return t(sentenceKey(item), valuesOf(item));
}
