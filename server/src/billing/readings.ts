// Saving the reading sheet: an upsert per (period, unit) and (period, meter); rows not sent stay as they are.
import type { Kysely } from 'kysely';
import { consumption } from '../../../core/split';
import type { Database } from '../db/schema';
import { transact } from '../db/transact';
import { ServiceError } from '../http/errors';
import { parseReading, requireStorable } from './money';
import { lockOpenPeriod } from './periods';
import { loadSheet, type SheetMeter, type SheetUnit } from './sheet';
import { type ChangedReading, clearCalculations, clearLaterCalculations, inputsChanged, staleBills } from './stale';

type SavedRow = { unitId?: string; meterId?: string; reading: string; adjustment: string };

const sameValue = (a: string | null, b: string | null) => parseReading(a ?? '0') === parseReading(b ?? '0');

const badRow = (path: string, message: string) =>
  new ServiceError('BAD_REQUEST', `${path}: ${message}`, { issues: [{ path, message }] });

export async function saveReadings(db: Kysely<Database>, periodId: string, rows: SavedRow[]): Promise<void> {
  await transact(db, async (trx) => {
    const period = await lockOpenPeriod(trx, periodId);
    const sheet = await loadSheet(trx, period);
    const units = new Map(sheet.units.map((unit) => [unit.id, unit]));
    const meters = new Map(sheet.meters.map((meter) => [meter.id, meter]));

    const seen = new Set<string>();
    const changed: ChangedReading[] = [];
    const unitRows: SavedRow[] = [];
    const meterRows: SavedRow[] = [];
    rows.forEach((row, index) => {
      const rowKey = row.unitId ? `unit:${row.unitId}` : `meter:${row.meterId}`;
      const thing: SheetUnit | SheetMeter | undefined = row.unitId ? units.get(row.unitId) : meters.get(row.meterId!);
      // Inactive units and meters stay readable only where this period already has their reading.
      if (!thing || (!thing.isActive && thing.current === null)) {
        throw badRow(`readings.${index}`, "no such unit or meter in this period's sheet");
      }
      if (seen.has(rowKey)) throw badRow(`readings.${index}`, 'the same meter twice');
      requireStorable(row.reading, `readings.${index}.reading`);
      requireStorable(row.adjustment, `readings.${index}.adjustment`);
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
        throw new ServiceError('BAD_REQUEST', message, { issues: [{ path: `readings.${index}.reading`, message }] });
      }
      const adjustment = row.adjustment === '' ? null : row.adjustment;
      const before = thing.current;
      if (!before || !sameValue(before.reading, row.reading) || !sameValue(before.adjustment, adjustment)) {
        changed.push(
          'kind' in thing ? { source: thing.kind, meterId: thing.id } : { source: 'unit', unitId: thing.id },
        );
      }
      (row.unitId ? unitRows : meterRows).push(row);
    });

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
          })),
        )
        .execute();
    };
    await upsert(unitRows, 'readings_period_unit_key');
    await upsert(meterRows, 'readings_period_meter_key');

    if (changed.length > 0) {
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
