import { ltrNumber } from '../bidi';
import { toJalali } from '../calendar';
import type fa from './fa.json';
import { shippedTexts } from './shipped';

/** The catalogue's shape: one language, no switching. */
export type Catalogue = typeof fa;

/**
 * Every dotted path that ends on a text. List items are addressed by their position, so
 * `periods.months.0` is a key while `periods.months` (the list itself) is not.
 */
type LeafPaths<T> = {
  [K in keyof T & string]: T[K] extends string
    ? K
    : T[K] extends readonly string[]
      ? `${K}.${number}`
      : `${K}.${LeafPaths<T[K]>}`;
}[keyof T & string];

export type MessageKey = LeafPaths<Catalogue>;

/** Keys under a section, e.g. `SectionKey<'explain'>` is `'proportional' | 'vacant' | ...`. */
export type SectionKey<S extends keyof Catalogue> = keyof Catalogue[S] & string;

export type MessageValue = string | number | null | undefined;
export type MessageValues = Readonly<Record<string, MessageValue>>;

type Node = string | readonly string[] | { readonly [name: string]: Node };

// The texts there so far. On the phone that is the whole catalogue; the browser's first page ships only the
// texts its own modules name, and the signed-in area brings the rest when its piece loads (./all.ts).
let texts = shippedTexts as unknown as { readonly [name: string]: Node };

/** Makes the whole catalogue the one looked up (the signed-in area does, as its piece loads). */
export function registerWholeCatalogue(whole: Catalogue): void {
  texts = whole as unknown as typeof texts;
}

/**
 * The catalogue as it stands: each section is read from the texts there at the time of reading, so a module of
 * the signed-in area sees the whole catalogue even when it took this object before the area's piece arrived.
 */
export const catalogue = new Proxy({} as Catalogue, {
  get: (_target, name) => (typeof name === 'string' ? texts[name] : undefined),
  has: (_target, name) => typeof name === 'string' && Object.prototype.hasOwnProperty.call(texts, name),
  ownKeys: () => Object.keys(texts),
  getOwnPropertyDescriptor: (_target, name) =>
    typeof name === 'string' && Object.prototype.hasOwnProperty.call(texts, name)
      ? { value: texts[name], enumerable: true, configurable: true, writable: false }
      : undefined,
});

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function lookup(key: string): string | undefined {
  let node: Node | undefined = texts;
  for (const part of key.split('.')) {
    if (node === undefined || typeof node === 'string') return undefined;
    if (Array.isArray(node)) {
      // Only a plain decimal position enters a list ("01" or "1.0" would not name an item).
      node = /^(0|[1-9]\d*)$/.test(part) ? (node as readonly string[])[Number(part)] : undefined;
    } else {
      const section = node as { readonly [name: string]: Node };
      node = Object.prototype.hasOwnProperty.call(section, part) ? section[part] : undefined;
    }
  }
  return typeof node === 'string' ? node : undefined;
}

/** Whether a text built at run time names a text of the catalogue. */
export function isMessageKey(key: string): key is MessageKey {
  return lookup(key) !== undefined;
}

function valueText(value: string | number): string {
  // String() writes whole numbers without decimals and others in their shortest form. A negative amount or a
  // phone among the text's Persian words keeps its order left to right.
  return ltrNumber(typeof value === 'number' ? String(value) : value);
}

/**
 * Fills the {name} placeholders of a text in one pass, so inserted values are never scanned again.
 * A placeholder without a value (or with null) stays as it is, braces included.
 */
export function fillPlaceholders(text: string, values: MessageValues): string {
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    return value === null || value === undefined ? whole : valueText(value);
  });
}

/** The catalogue text of a key; an unknown key (or one naming a section or list) comes back unchanged. */
export function t(key: MessageKey, values?: MessageValues): string {
  const text = lookup(key);
  if (text === undefined) return key;
  return values ? fillPlaceholders(text, values) : text;
}

/** The 12 Jalali month names, Hamal first. */
export const monthNames: readonly string[] = shippedTexts.periods.months;

/** The 7 weekday letters, Saturday first. */
export const weekdayLetters: readonly string[] = shippedTexts.dates.weekdays;

function monthName(month: number): string {
  return (Number.isInteger(month) ? monthNames[month - 1] : undefined) ?? String(month);
}

// Function replacers keep "$" in a name from being read as a replacement pattern.
const replaceFirst = (text: string, placeholder: string, value: string) => text.replace(placeholder, () => value);

/** "حمل 1403" for year 1403, month 1; a month outside 1–12 shows as its number. */
export function periodTitle(year: number, month: number): string {
  const withMonth = replaceFirst(shippedTexts.periods.label, '{month}', monthName(month));
  return replaceFirst(withMonth, '{year}', String(year));
}

/**
 * The Jalali label of an ISO date, "1 حمل 1403" for 2024-03-20. Anything not shaped exactly like
 * YYYY-MM-DD comes back unchanged; the date itself is not validated, so the 31st of a 30-day month
 * converts to the following day.
 */
export function dateLabel(iso: string): string {
  const match = ISO_DATE.exec(iso);
  if (!match) return iso;
  const jalali = toJalali(Number(match[1]), Number(match[2]), Number(match[3]));
  let label = replaceFirst(shippedTexts.dates.format, '{day}', String(jalali.day));
  label = replaceFirst(label, '{month}', monthName(jalali.month));
  return replaceFirst(label, '{year}', String(jalali.year));
}
