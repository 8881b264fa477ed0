// A calculation that no longer matches its inputs is cleared in the same transaction as the write that made
// it stale, so no period can be finalized on charges computed from other numbers.
import { sql, type Transaction } from 'kysely';
import type { MeterKind } from '../../../contracts/constants';
import type { Database } from '../db/schema';

/** What a changed reading feeds: units, the pump and the main meter feed electricity; the water meter feeds water. */
export type ReadingSource = 'unit' | MeterKind;

/** Bills of the period whose calculation a changed reading of these sources makes stale. */
export function staleBills(
  changed: ReadingSource[],
  bills: { id: string; utility: string; total: string | null }[],
): string[] {
  const electricity = changed.some((source) => source !== 'water_main');
  const water = changed.includes('water_main');
  return bills
    .filter(
      (bill) =>
        (bill.utility === 'electricity' && electricity) ||
        // A water bill with its own total does not depend on the meter.
        (bill.utility === 'water' && water && bill.total === null),
    )
    .map((bill) => bill.id);
}

/**
 * Tells a calculation under way in these periods that what it read has moved (see calculate.ts); in the same
 * transaction as the write, which also holds the periods' rows until it commits. Answers the periods it moved:
 * those still open once their lock is held (one finalized meanwhile is left as it is).
 */
export async function inputsChanged(trx: Transaction<Database>, periodIds: string[]): Promise<string[]> {
  if (periodIds.length === 0) return [];
  // Locked oldest month first, the order in which every writer takes a building's periods, so two writers
  // never wait on each other in a circle.
  const moved = await trx
    .updateTable('periods')
    .set((eb) => ({ inputs_version: eb('inputs_version', '+', 1) }))
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('periods')
        .select('id')
        .where('id', 'in', periodIds)
        .where('finalized_at', 'is', null)
        .orderBy('year')
        .orderBy('month')
        .forUpdate(),
    )
    .returning('id')
    .execute();
  return moved.map((row) => row.id);
}

export async function clearCalculations(trx: Transaction<Database>, billIds: string[]): Promise<void> {
  if (billIds.length === 0) return;
  await trx.deleteFrom('charges').where('bill_id', 'in', billIds).execute();
  await trx
    .updateTable('bills')
    .set({
      calculated_at: null,
      split_amount: null,
      calc_arrears: null,
      calc_arrears_amount: null,
      calc_effective_rate: null,
      calc_pump_amount: null,
      calc_unallocated_consumption: null,
      calc_arrears_handling: null,
      calc_move_out_estimates: null,
    })
    .where('id', 'in', billIds)
    .execute();
}

/** A changed reading: its source and the unit or meter it belongs to. */
export interface ChangedReading {
  source: ReadingSource;
  unitId?: string;
  meterId?: string;
}

/**
 * A reading is also where the next month of its meter starts from. For each changed meter, the first later
 * period that read it computed its consumption from this one; that period's calculations it fed are stale too
 * (finalized periods excepted: they never change).
 */
export async function clearLaterCalculations(
  trx: Transaction<Database>,
  period: { building_id: string; year: number; month: number },
  changed: ChangedReading[],
): Promise<void> {
  const unitIds = changed.flatMap((reading) => (reading.unitId ? [reading.unitId] : []));
  const meterIds = changed.flatMap((reading) => (reading.meterId ? [reading.meterId] : []));
  if (unitIds.length === 0 && meterIds.length === 0) return;
  const next = await trx
    .selectFrom('readings')
    .innerJoin('periods', 'periods.id', 'readings.period_id')
    .distinctOn(['readings.unit_id', 'readings.meter_id'])
    .select(['readings.unit_id', 'readings.meter_id', 'periods.id as period_id', 'periods.finalized_at'])
    .where('periods.building_id', '=', period.building_id)
    .where(sql<boolean>`(periods.year, periods.month) > (${period.year}, ${period.month})`)
    .where((eb) =>
      eb.or([
        ...(unitIds.length > 0 ? [eb('readings.unit_id', 'in', unitIds)] : []),
        ...(meterIds.length > 0 ? [eb('readings.meter_id', 'in', meterIds)] : []),
      ]),
    )
    .orderBy('readings.unit_id')
    .orderBy('readings.meter_id')
    .orderBy('periods.year')
    .orderBy('periods.month')
    .execute();
  const sourcesByPeriod = new Map<string, ReadingSource[]>();
  for (const row of next) {
    if (row.finalized_at !== null) continue;
    const reading = changed.find((item) => (row.unit_id ? item.unitId === row.unit_id : item.meterId === row.meter_id));
    if (!reading) continue;
    sourcesByPeriod.set(row.period_id, [...(sourcesByPeriod.get(row.period_id) ?? []), reading.source]);
  }
  if (sourcesByPeriod.size === 0) return;
  // A calculation of those months may be under way even where none is stored yet. A month finalized while this
  // write waited for its lock keeps its charges: it was read as open before the lock was held.
  const open = await inputsChanged(trx, [...sourcesByPeriod.keys()]);
  if (open.length === 0) return;
  const bills = await trx
    .selectFrom('bills')
    .select(['id', 'period_id', 'utility', 'total'])
    .where('period_id', 'in', open)
    .where('calculated_at', 'is not', null)
    .execute();
  const stale = [...sourcesByPeriod].flatMap(([periodId, sources]) =>
    staleBills(
      sources,
      bills.filter((bill) => bill.period_id === periodId),
    ),
  );
  await clearCalculations(trx, stale);
}
