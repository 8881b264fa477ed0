// Saving the reading sheet: an upsert per (period, unit) and (period, meter); rows not sent stay as they are.
import { type ActivityChange, recordActivity } from '../activity/record';
import { type Kysely, sql } from 'kysely';
import { READING_REFUSALS, type ReadingRefusal } from '../../../contracts/readingDraft';
import { consumption } from '../../../core/split';
import type { Database } from '../db/schema';
import { transact } from '../db/transact';
import { ServiceError } from '../http/errors';
import { parseReading, requireStorable } from './money';
import { lockOpenPeriod } from './periods';
import { loadSheet, type SheetMeter, type SheetUnit } from './sheet';
import { type ChangedReading, clearCalculations, clearLaterCalculations, inputsChanged, staleBills } from './stale';

type SavedRow = { unitId?: string; meterId?: string; reading: string; adjustment: string; version?: number };

const sameValue = (a: string | null, b: string | null) => parseReading(a ?? '0') === parseReading(b ?? '0');

/** A refused row: its path, the refusal's own code (the app names the row with its text) and a message. */
const badRow = (path: string, refusal: ReadingRefusal, message: string) =>
  new ServiceError('BAD_REQUEST', `${path}: ${message}`, {
    issues: [{ path, code: READING_REFUSALS[refusal], message }],
  });

function storable(text: string, path: string): void {
  try {
    requireStorable(text, path);
  } catch {
    throw badRow(path, 'tooLarge', 'too large');
  }
}

export async function saveReadings(db: Kysely<Database>, periodId: string, rows: SavedRow[]): Promise<void> {
  await transact(db, async (trx) => {
    const period = await lockOpenPeriod(trx, periodId);
    const sheet = await loadSheet(trx, period);
    const units = new Map(sheet.units.map((unit) => [unit.id, unit]));
    const meters = new Map(sheet.meters.map((meter) => [meter.id, meter]));

    const seen = new Set<string>();
    // Rows whose saved reading moved since the sheet that sends them was fetched, by the id the body gives.
    const stale: string[] = [];
    const changed: ChangedReading[] = [];
    const edits: ActivityChange[] = [];
    const unitRows: SavedRow[] = [];
    const meterRows: SavedRow[] = [];
    rows.forEach((row, index) => {
      const rowKey = row.unitId ? `unit:${row.unitId}` : `meter:${row.meterId}`;
      const thing: SheetUnit | SheetMeter | undefined = row.unitId ? units.get(row.unitId) : meters.get(row.meterId!);
      // Inactive units and meters stay readable only where this period already has their reading.
      if (!thing || (!thing.isActive && thing.current === null)) {
        throw badRow(`readings.${index}`, 'notInSheet', "no such unit or meter in this period's sheet");
      }
      if (seen.has(rowKey)) throw badRow(`readings.${index}`, 'twice', 'the same meter twice');
      storable(row.reading, `readings.${index}.reading`);
      storable(row.adjustment, `readings.${index}.adjustment`);
      seen.add(rowKey);
      try {
        consumption({
          previous: thing.previous,
          current: row.reading,
          adjustment: row.adjustment === '' ? '0' : row.adjustment,
          coefficient: thing.coefficient,
        });
      } catch (error) {
        // The rule's own message, word for word, as the sheet would have shown it.
        const message = error instanceof Error ? error.message : String(error);
        throw new ServiceError('BAD_REQUEST', message, {
          issues: [{ path: `readings.${index}.reading`, code: READING_REFUSALS.belowPrevious, message }],
        });
      }
      const adjustment = row.adjustment === '' ? null : row.adjustment;
      const before = thing.current;
      if (row.version !== undefined && row.version !== (before?.version ?? 0)) stale.push(thing.id);
      if (!before || !sameValue(before.reading, row.reading) || !sameValue(before.adjustment, adjustment)) {
        edits.push({
          field: 'kind' in thing ? thing.kind : thing.name,
          before: before?.reading ?? null,
          after: row.reading,
        });
        changed.push(
          'kind' in thing ? { source: thing.kind, meterId: thing.id } : { source: 'unit', unitId: thing.id },
        );
      }
      (row.unitId ? unitRows : meterRows).push(row);
    });

    // A save over readings it did not see would undo another manager's work: refused whole, nothing stored.
    if (stale.length > 0) {
      throw new ServiceError('CONFLICT', 'readings changed since the sheet was fetched', { stale: true, rows: stale });
    }

    const values = (list: SavedRow[]) =>
      list.map((row) => ({
        period_id: period.id,
        unit_id: row.unitId ?? null,
        meter_id: row.meterId ?? null,
        reading: row.reading,
        reading_text: row.reading,
        adjustment: row.adjustment === '' ? null : row.adjustment,
      }));
    // Unit and meter readings are unique per period under constraints of their own.
    const upsert = async (list: SavedRow[], constraint: 'readings_period_unit_key' | 'readings_period_meter_key') => {
      if (list.length === 0) return;
      await trx
        .insertInto('readings')
        .values(values(list))
        .onConflict((oc) =>
          oc.constraint(constraint).doUpdateSet((eb) => ({
            reading: eb.ref('excluded.reading'),
            reading_text: eb.ref('excluded.reading_text'),
            adjustment: eb.ref('excluded.adjustment'),
            updated_at: new Date(),
            // Only a change of the values is a new version: the same reading sent again leaves it.
            version: sql<number>`case when readings.reading_text is distinct from excluded.reading_text
              or readings.adjustment is distinct from excluded.adjustment
              then readings.version + 1 else readings.version end`,
          })),
        )
        .execute();
    };
    await upsert(unitRows, 'readings_period_unit_key');
    await upsert(meterRows, 'readings_period_meter_key');

    if (changed.length > 0) {
      await recordActivity(trx, {
        buildingId: period.building_id,
        action: 'readings.saved',
        periodId: period.id,
        subject: { year: period.year, month: period.month, rows: edits.length },
        changes: edits,
      });
      await inputsChanged(trx, [period.id]);
      const bills = await trx
        .selectFrom('bills')
        .select(['id', 'utility', 'total'])
        .where('period_id', '=', period.id)
        .where('calculated_at', 'is not', null)
        .execute();
      await clearCalculations(
        trx,
        staleBills(
          changed.map((reading) => reading.source),
          bills,
        ),
      );
      await clearLaterCalculations(trx, period, changed);
    }
  });
}
