// The consumption the readings sheet shows, by the billing engine's own rule on exact decimals, so the sheet
// shows what the service stores. Apart from the draft rules, which the app loads at start, since the engine's
// module is needed only once a sheet is drawn.
import { formatUnits, parseReading, READING_SCALE } from '../core/money';
import { consumption } from '../core/split';
import { adjustmentOf, draftOf, type ReadingDraft, readingError, type ReadingSheetRow } from './readingDraft';

/**
 * The row's consumption for the month by the engine's rule (exact, at three decimals, as the service stores
 * it); undefined while empty or in error.
 */
export function readingConsumption(row: ReadingSheetRow, draft: ReadingDraft): string | undefined {
  const reading = draft.reading.trim();
  if (reading === '' || readingError(row, draft) !== undefined) return undefined;
  return consumption({
    previous: row.previous.trim() || '0',
    current: reading,
    adjustment: adjustmentOf(draft) || '0',
    coefficient: String(row.coefficient),
  });
}

/**
 * The main electricity meter's consumption minus that of the unit meters and the pump, exactly at three
 * decimals. Undefined without a main electricity meter, or while any of those rows has no consumption. Water
 * meters take no part.
 */
export function readingGap(
  rows: readonly ReadingSheetRow[],
  drafts: Readonly<Partial<Record<string, ReadingDraft>>>,
): string | undefined {
  const main = rows.find((row) => row.meterKind === 'electricity_main');
  if (!main) return undefined;
  const behind = rows.filter((row) => Boolean(row.unitId) || row.meterKind === 'pump');
  const consumptionOf = (row: ReadingSheetRow) => readingConsumption(row, drafts[row.key] ?? draftOf(row));
  const mainConsumption = consumptionOf(main);
  if (mainConsumption === undefined) return undefined;
  let gap = parseReading(mainConsumption);
  for (const row of behind) {
    const consumed = consumptionOf(row);
    if (consumed === undefined) return undefined;
    gap -= parseReading(consumed);
  }
  return formatUnits(gap, READING_SCALE);
}
