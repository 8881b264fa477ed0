// What the readings sheet decides from the rows and the drafts, apart from drawing them.
import { adjustmentOf, draftOf, type KeptDraft, type ReadingBase, type ReadingDraft } from '../../contracts';
import { t } from '../../core/i18n';
import type { ReadingRow } from '../../data/readings';
import { plainNumber as typedNumber } from '../people/format';

/** A decimal text as a number; the empty text is 0. */
const valueOf = (text: string) => (text.trim() === '' ? 0 : Number(text));

/**
 * Whether saving would change the row: another reading than the saved one, a meter-change pair that is not a
 * pair of readings, or another adjustment than the saved one.
 */
export function rowChanged(row: ReadingRow, draft: ReadingDraft): boolean {
  if (draft.reading.trim() !== row.reading) return true;
  const adjustment = adjustmentOf(draft);
  if (adjustment === undefined) return true;
  return valueOf(adjustment) !== valueOf(row.adjustment);
}

/** The saved values of a row. */
export const baseOf = (row: ReadingRow): ReadingBase => ({ reading: row.reading, adjustment: row.adjustment });

/** Whether the row still holds these saved values (the adjustment compared as a number). */
export function holds(row: ReadingRow, base: ReadingBase | null | undefined): boolean {
  if (!base) return false;
  return base.reading.trim() === row.reading && valueOf(base.adjustment) === valueOf(row.adjustment);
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

/** A number at three decimals as a plain text: no trailing zeros, a minus sign when negative, never "-0". */
export function plainNumber(value: number): string {
  // Past 1e21 toFixed falls back to exponent notation; such a number has no thousandths to show anyway.
  if (Math.abs(value) >= 1e21) return BigInt(Math.round(value)).toString();
  const text = value.toFixed(3).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
}

/** A number isolated left to right, so its sign and digits keep their order among Persian words. */
export const ltr = (text: string) => `\u2066${text}\u2069`;

/** Within half a thousandth the main meter agrees with the meters behind it. */
const GAP_TOLERANCE = 0.0005;

/** The notice under the sheet about the main meter's gap; null when there is no gap to tell. */
export function gapNotice(gap: number | undefined): { error?: string; success?: string } | null {
  if (gap === undefined) return null;
  if (Math.abs(gap) > GAP_TOLERANCE) return { error: t('readings.gap', { value: plainNumber(gap) }) };
  return { success: t('readings.noGap') };
}

/** The row's consumption line: cubic metres for the water meter, kilowatt-hours for every other. */
export function consumptionLine(row: ReadingRow, consumption: number): string {
  const value = plainNumber(consumption);
  return row.meterKind === 'water_main'
    ? t('readings.consumptionM3', { value })
    : t('readings.consumptionKwh', { value });
}
