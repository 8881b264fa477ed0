// The texts the app starts with. On the phone (and under test) the whole catalogue is in the one bundle; the
// browser's first page ships a part of it (shipped.web.ts).
import fa from './fa.json';

/** What core/i18n itself reads as it loads: the calendar's names and the date formats. */
export interface ShippedTexts {
  readonly periods: { readonly months: readonly string[]; readonly label: string };
  readonly dates: { readonly weekdays: readonly string[]; readonly format: string };
}

export const shippedTexts: ShippedTexts = fa;
