// What the readings sheet checks and shows while the manager types, before anything is sent. The arithmetic is
// exact decimals, as the service's; the consumption itself is the engine's rule (readingConsumption.ts).
import { formatUnits, parseReading, READING_SCALE } from '../core/money';
import { READING_PATTERN } from './bodies/patterns';

/** A row of the reading sheet, as far as these rules read it. */
export interface ReadingSheetRow {
  key: string;
  unitId?: string | null;
  meterKind?: string | null;
  coefficient: number | string;
  /** The reading the month starts from. */
  previous: string;
  /** The saved reading, "" while not read. */
  reading: string;
  /** The saved meter-change adjustment: "" or a signed decimal. */
  adjustment: string;
}

/** A row being edited. `changed`: the meter was replaced or reset during the month. */
export interface ReadingDraft {
  reading: string;
  changed: boolean;
  /** The old meter's last reading. */
  oldFinal: string;
  /** The new meter's first reading. */
  newStart: string;
}

/** The saved values of a row, as the service answered them: the reading text and the adjustment. */
export interface ReadingBase {
  reading: string;
  adjustment: string;
}

/**
 * A draft kept on the device: what the person typed, over which saved values (`base`; null for a draft kept
 * before bases were kept, whose base is unknown), and the values last sent for it (`sent`), so a save that
 * went through while the sheet was closed still counts the draft as typed over what the service holds.
 */
export interface KeptDraft {
  draft: ReadingDraft;
  base: ReadingBase | null;
  sent?: ReadingBase;
}

/**
 * Why the service refused one row of a save: the `code` of its issue (path `readings.N`), beside the message.
 * A body rule's own refusals (a reading not in the number form) carry none.
 */
export const READING_REFUSALS = {
  notInSheet: 'READING_NOT_IN_SHEET',
  twice: 'READING_TWICE',
  tooLarge: 'READING_TOO_LARGE',
  belowPrevious: 'READING_BELOW_PREVIOUS',
} as const;
export type ReadingRefusal = keyof typeof READING_REFUSALS;

/** The details of a save refused because rows changed since the sheet was fetched: their ids, as sent. */
export interface StaleReadingsDetails {
  stale: true;
  rows: string[];
}

export type ReadingErrorCode = 'number' | 'tooLarge' | 'belowPrevious';

/** Readings and adjustments are kept with at most this many digits before the point (the service's bound). */
export const READING_INTEGER_DIGITS = 12;

function isReading(text: string): boolean {
  return READING_PATTERN.test(text);
}

/** Whether a reading or signed adjustment has more digits before the point than can be kept. */
function tooLarge(text: string): boolean {
  const digits = (text.replace(/^[-+]/, '').split('.')[0] ?? '').replace(/^0+/, '');
  return digits.length > READING_INTEGER_DIGITS;
}

/** A decimal text in exact thousandths; the empty text is 0. */
function unitsOf(text: string): bigint {
  const trimmed = text.trim();
  return trimmed === '' ? 0n : parseReading(trimmed);
}

/** A decimal value of thousandths as its shortest text: no trailing zeros, no point for a whole number. */
function shortText(units: bigint): string {
  return formatUnits(units, READING_SCALE).replace(/\.?0+$/, '');
}

/** A decimal text as a number; the empty text is 0. */
export function decimalValue(text: string): number {
  const trimmed = text.trim();
  return trimmed === '' ? 0 : Number(trimmed);
}

/**
 * The draft of a saved row. The service keeps only the adjustment, so a saved change comes back as an old final
 * reading equal to the adjustment and a new start of 0. A negative adjustment (the new meter started above the
 * old one's last reading) comes back as an old final of 0 and a new start of its size, since a reading has no sign.
 */
export function draftOf(row: ReadingSheetRow): ReadingDraft {
  const adjustment = decimalValue(row.adjustment);
  if (adjustment === 0) return { reading: row.reading, changed: false, oldFinal: '', newStart: '' };
  if (adjustment < 0) {
    return { reading: row.reading, changed: true, oldFinal: '0', newStart: row.adjustment.trim().slice(1) };
  }
  return { reading: row.reading, changed: true, oldFinal: row.adjustment, newStart: '0' };
}

/**
 * The adjustment to send: "" without a meter change, else the old final reading minus the new start (an empty
 * new start is 0), exactly; undefined when either is not a reading.
 */
export function adjustmentOf(draft: ReadingDraft): string | undefined {
  if (!draft.changed) return '';
  const oldFinal = draft.oldFinal.trim();
  const newStart = draft.newStart.trim() || '0';
  if (!isReading(oldFinal) || !isReading(newStart)) return undefined;
  return shortText(parseReading(oldFinal) - parseReading(newStart));
}

/** Why a row's reading cannot be saved; undefined when it can, or while it is empty (left for later). */
export function readingError(row: ReadingSheetRow, draft: ReadingDraft): ReadingErrorCode | undefined {
  const reading = draft.reading.trim();
  if (reading === '') return undefined;
  const adjustment = adjustmentOf(draft);
  if (!isReading(reading) || adjustment === undefined) return 'number';
  const changeTooLarge = draft.changed && [draft.oldFinal, draft.newStart].some((text) => tooLarge(text.trim()));
  if (tooLarge(reading) || changeTooLarge || tooLarge(adjustment)) return 'tooLarge';
  return unitsOf(reading) - unitsOf(row.previous) + unitsOf(adjustment) < 0n ? 'belowPrevious' : undefined;
}
