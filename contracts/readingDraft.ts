// What the readings sheet checks and shows while the manager types, before anything is sent. The arithmetic is
// plain floating point, rounded to thousandths for display and for the adjustment that is sent; the service
// keeps the exact values.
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

export type ReadingErrorCode = 'number' | 'belowPrevious';

function isReading(text: string): boolean {
  return READING_PATTERN.test(text);
}

/** A decimal text as a number; the empty text is 0. */
function valueOf(text: string): number {
  const trimmed = text.trim();
  return trimmed === '' ? 0 : Number(trimmed);
}

/** Halves go toward positive infinity. */
function roundToThousandths(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/** The shortest decimal that reads back as the same number ("0" for minus zero). */
function numberText(value: number): string {
  return String(value);
}

/**
 * The draft of a saved row. The service keeps only the adjustment, so a saved change comes back as an old final
 * reading equal to the adjustment and a new start of 0. A negative adjustment (the new meter started above the
 * old one's last reading) comes back as an old final of 0 and a new start of its size, since a reading has no sign.
 */
export function draftOf(row: ReadingSheetRow): ReadingDraft {
  const adjustment = valueOf(row.adjustment);
  if (adjustment === 0) return { reading: row.reading, changed: false, oldFinal: '', newStart: '' };
  if (adjustment < 0) {
    return { reading: row.reading, changed: true, oldFinal: '0', newStart: row.adjustment.trim().slice(1) };
  }
  return { reading: row.reading, changed: true, oldFinal: row.adjustment, newStart: '0' };
}

/**
 * The adjustment to send: "" without a meter change, else the old final reading minus the new start (an empty
 * new start is 0), rounded to thousandths; undefined when either is not a reading.
 */
export function adjustmentOf(draft: ReadingDraft): string | undefined {
  if (!draft.changed) return '';
  const oldFinal = draft.oldFinal.trim();
  const newStart = draft.newStart.trim() || '0';
  if (!isReading(oldFinal) || !isReading(newStart)) return undefined;
  return numberText(roundToThousandths(Number(oldFinal) - Number(newStart)));
}

/** Why a row's reading cannot be saved; undefined when it can, or while it is empty (left for later). */
export function readingError(row: ReadingSheetRow, draft: ReadingDraft): ReadingErrorCode | undefined {
  const reading = draft.reading.trim();
  if (reading === '') return undefined;
  const adjustment = adjustmentOf(draft);
  if (!isReading(reading) || adjustment === undefined) return 'number';
  return Number(reading) - valueOf(row.previous) + valueOf(adjustment) < 0 ? 'belowPrevious' : undefined;
}

/** The row's consumption for the month, rounded to thousandths; undefined while empty or in error. */
export function readingConsumption(row: ReadingSheetRow, draft: ReadingDraft): number | undefined {
  const reading = draft.reading.trim();
  if (reading === '' || readingError(row, draft) !== undefined) return undefined;
  const adjustment = valueOf(adjustmentOf(draft) ?? '');
  return roundToThousandths((Number(reading) - valueOf(row.previous) + adjustment) * Number(row.coefficient));
}

/**
 * The main electricity meter's consumption minus that of the unit meters and the pump, rounded to thousandths.
 * Undefined without a main electricity meter, or while any of those rows has no consumption. Water meters take
 * no part.
 */
export function readingGap(
  rows: readonly ReadingSheetRow[],
  drafts: Readonly<Partial<Record<string, ReadingDraft>>>,
): number | undefined {
  const main = rows.find((row) => row.meterKind === 'electricity_main');
  if (!main) return undefined;
  const behind = rows.filter((row) => Boolean(row.unitId) || row.meterKind === 'pump');
  const consumptionOf = (row: ReadingSheetRow) => readingConsumption(row, drafts[row.key] ?? draftOf(row));
  const mainConsumption = consumptionOf(main);
  if (mainConsumption === undefined) return undefined;
  let sum = 0;
  for (const row of behind) {
    const consumption = consumptionOf(row);
    if (consumption === undefined) return undefined;
    sum += consumption;
  }
  return roundToThousandths(mainConsumption - sum);
}
