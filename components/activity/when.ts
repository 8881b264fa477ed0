// When a change was made, on the device's clock: the Jalali date and the time of day.
import { dateLabel, t } from '@/core/i18n';
import { isolateLtr } from '@/components/ui/rtl';

const two = (n: number) => String(n).padStart(2, '0');

/** «5 جدی 1405، ساعت 14:05» for a moment; a text that is not one comes back as it is. */
export function whenLabel(at: string): string {
  const moment = new Date(at);
  if (Number.isNaN(moment.getTime())) return at;
  const day = `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
  const time = `${two(moment.getHours())}:${two(moment.getMinutes())}`;
  return t('activity.at', { date: dateLabel(day), time: isolateLtr(time) });
}
