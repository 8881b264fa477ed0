import { dateLabel } from '@/core/i18n';

/** Afghanistan's offset from UTC: a release is dated by the calendar day it was made there. */
const AFGHANISTAN_OFFSET_MS = 16_200_000;

/** The Jalali label of the day a release was made, in Afghanistan time. */
export function releaseDate(releasedAt: string): string {
  const made = Date.parse(releasedAt);
  if (Number.isNaN(made)) return '';
  return dateLabel(new Date(made + AFGHANISTAN_OFFSET_MS).toISOString().slice(0, 10));
}

/** The host name of an address ("tovran.af" of "https://tovran.af/x"); empty when it has none. */
export function hostName(address: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?([^/?#:]+)/i.exec(address.trim())?.[1] ?? '';
}

/** An address under the web site, whatever the base ends with. */
export function sitePath(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}${path}`;
}
