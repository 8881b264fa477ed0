// What the readings sheet decides from the rows and the drafts, apart from drawing them.
import { adjustmentOf, decimalValue, draftOf, type KeptDraft, type ReadingBase, type ReadingDraft } from '@/contracts';
import { t } from '@/core/i18n';
import type { ReadingRow } from '@/data/readings';
import { plainNumber as typedNumber } from '../people/format';
import { isolateLtr } from '../ui/rtl';

/**
 * Whether saving would change the row: another reading than the saved one, a meter-change pair that is not a
 * pair of readings, or another adjustment than the saved one.
 */
export function rowChanged(row: ReadingRow, draft: ReadingDraft): boolean {
  if (draft.reading.trim() !== row.reading) return true;
  const adjustment = adjustmentOf(draft);
  if (adjustment === undefined) return true;
  return decimalValue(adjustment) !== decimalValue(row.adjustment);
}

/** The saved values of a row. */
export const baseOf = (row: ReadingRow): ReadingBase => ({ reading: row.reading, adjustment: row.adjustment });

/** Whether the row still holds these saved values (the adjustment compared as a number). */
export function holds(row: ReadingRow, base: ReadingBase | null | undefined): boolean {
  if (!base) return false;
  return base.reading.trim() === row.reading && decimalValue(base.adjustment) === decimalValue(row.adjustment);
}

/**
 * Where a kept draft stands against what the service holds now: `saved` when it equals the saved values (it is
 * gone), `unsaved` when the service still holds the values it was typed over (or the ones last sent for it),
 * `moved` when the service's values moved under it: the person chooses between the two.
 */
export function draftState(row: ReadingRow, kept: KeptDraft): 'saved' | 'unsaved' | 'moved' {
  if (!rowChanged(row, kept.draft)) return 'saved';
  return holds(row, kept.base) || holds(row, kept.sent) ? 'unsaved' : 'moved';
}

/**
 * The draft a saved row opens with. The service answers the meter-change adjustment at three decimals
 * ("115.000"): its readings show as they were typed ("115"), the same numbers, so the row still counts as saved.
 */
export function savedDraft(row: ReadingRow): ReadingDraft {
  const draft = draftOf(row);
  return { ...draft, oldFinal: typedNumber(draft.oldFinal), newStart: typedNumber(draft.newStart) };
}

/** An exact decimal as a plain text: no trailing zeros, no point for a whole number, never "-0". */
export function plainDecimal(text: string): string {
  const plain = text.includes('.') ? text.replace(/\.?0+$/, '') : text;
  return plain === '-0' ? '0' : plain;
}

/** The notice under the sheet about the main meter's gap; null when there is no gap to tell. */
export function gapNotice(gap: string | undefined): { error?: string; success?: string } | null {
  if (gap === undefined) return null;
  if (Number(gap) !== 0) return { error: t('readings.gap', { value: isolateLtr(plainDecimal(gap)) }) };
  return { success: t('readings.noGap') };
}

/** The row's consumption line: cubic metres for the water meter, kilowatt-hours for every other. */
export function consumptionLine(row: ReadingRow, consumption: string): string {
  const value = isolateLtr(plainDecimal(consumption));
  return row.meterKind === 'water_main'
    ? t('readings.consumptionM3', { value })
    : t('readings.consumptionKwh', { value });
}
