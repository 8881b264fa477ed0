// What the reading sheet of a period knows about every unit and building meter: where the month starts from
// ("previous": the latest reading in an earlier period of the building, else the initial reading) and this
// period's reading. Four statements whatever the building's size; calculation and the sheet share it.
import { type Kysely, sql, type Transaction } from 'kysely';
import type { ReadingRow } from '../../../contracts/answers';
import { METER_KINDS, type MeterKind } from '../../../contracts/constants';
import type { Database } from '../db/schema';
import type { PeriodRow } from './periods';

type Db = Kysely<Database> | Transaction<Database>;

/**
 * The same entered text sits in both reading columns: saveReadings compares `reading` by parsed
 * value, while readingRows shows `readingText`.
 */
export interface SheetReading {
  reading: string;
  readingText: string;
  adjustment: string | null;
  version: number;
}

/**
 * `previous` always has a value, but `current` is null until this period has a stored reading.
 * Figures stay text here.
 */
export interface SheetUnit {
  id: string;
  name: string;
  isActive: boolean;
  meterNo: string | null;
  coefficient: string;
  previous: string;
  current: SheetReading | null;
}

/**
 * A meter has no name, and saveReadings tells meters from units by `'kind' in thing`, so a `kind`
 * field on SheetUnit would break that test.
 */
export interface SheetMeter extends Omit<SheetUnit, 'name'> {
  kind: MeterKind;
  costPerM3: string | null;
}

/**
 * Holds inactive units and meters too; readingRows and saveReadings each decide which of them
 * count.
 */
export interface Sheet {
  units: SheetUnit[];
  meters: SheetMeter[];
}

export async function loadSheet(db: Db, period: PeriodRow): Promise<Sheet> {
  // The last query keeps the first row per unit or meter, so its descending year and month make
  // that the latest one. Year and month compare as a pair: for January 2025, December 2024 counts
  // as earlier although 12 > 1. A month without a reading is passed over for the one before it.
  const [units, meters, current, earlier] = await Promise.all([
    db
      .selectFrom('units')
      .select(['id', 'name', 'is_active', 'meter_no', 'coefficient', 'initial_reading'])
      .where('building_id', '=', period.building_id)
      .orderBy('seq')
      .execute(),
    db
      .selectFrom('meters')
      .select(['id', 'kind', 'is_active', 'meter_no', 'coefficient', 'initial_reading', 'cost_per_m3'])
      .where('building_id', '=', period.building_id)
      .orderBy('seq')
      .execute(),
    db
      .selectFrom('readings')
      .select(['unit_id', 'meter_id', 'reading', 'reading_text', 'adjustment', 'version'])
      .where('period_id', '=', period.id)
      .execute(),
    // The latest reading of each unit and meter before this month.
    db
      .selectFrom('readings')
      .innerJoin('periods', 'periods.id', 'readings.period_id')
      .distinctOn(['readings.unit_id', 'readings.meter_id'])
      .select(['readings.unit_id', 'readings.meter_id', 'readings.reading'])
      .where('periods.building_id', '=', period.building_id)
      .where(sql<boolean>`(periods.year, periods.month) < (${period.year}, ${period.month})`)
      .orderBy('readings.unit_id')
      .orderBy('readings.meter_id')
      .orderBy('periods.year', 'desc')
      .orderBy('periods.month', 'desc')
      .execute(),
  ]);

  // The prefix lets units and meters share one map; the lookups below must build the same strings.
  const key = (row: { unit_id: string | null; meter_id: string | null }) =>
    row.unit_id ? `unit:${row.unit_id}` : `meter:${row.meter_id}`;
  const currentBy = new Map(current.map((row) => [key(row), row]));
  const earlierBy = new Map(earlier.map((row) => [key(row), row.reading]));
  // Answers null, not undefined, because callers test `current === null` to leave out inactive
  // things without a reading.
  const readingOf = (rowKey: string): SheetReading | null => {
    const row = currentBy.get(rowKey);
    return row
      ? { reading: row.reading, readingText: row.reading_text, adjustment: row.adjustment, version: row.version }
      : null;
  };

  // The initial reading steps in only where no earlier row exists; an earlier reading of "0" is
  // kept. The sort is stable, so meters of one kind stay in `seq` order.
  return {
    units: units.map((unit) => ({
      id: unit.id,
      name: unit.name,
      isActive: unit.is_active,
      meterNo: unit.meter_no,
      coefficient: unit.coefficient,
      previous: earlierBy.get(`unit:${unit.id}`) ?? unit.initial_reading,
      current: readingOf(`unit:${unit.id}`),
    })),
    meters: meters
      .map((meter) => ({
        id: meter.id,
        kind: meter.kind,
        isActive: meter.is_active,
        meterNo: meter.meter_no,
        coefficient: meter.coefficient,
        costPerM3: meter.cost_per_m3,
        previous: earlierBy.get(`meter:${meter.id}`) ?? meter.initial_reading,
        current: readingOf(`meter:${meter.id}`),
      }))
      .sort((a, b) => METER_KINDS.indexOf(a.kind) - METER_KINDS.indexOf(b.kind)),
  };
}

export type { ReadingRow };

/** Active units and meters, and inactive ones read in this period; meters first, then units in list order. */
export function readingRows(sheet: Sheet): ReadingRow[] {
  // The same condition under which saveReadings accepts a row, so every row shown can be sent
  // back.
  const shown = <T extends { isActive: boolean; current: SheetReading | null }>(thing: T) =>
    thing.isActive || thing.current !== null;
  // Version 0 stands for no reading yet. saveReadings assumes the same 0, so a sheet fetched
  // before someone else's first save is refused if the stored version is no longer 0. An empty
  // adjustment goes back to null on saving.
  const values = (thing: SheetUnit | SheetMeter) => ({
    coefficient: Number(thing.coefficient),
    meterNo: thing.meterNo ?? '',
    previous: thing.previous,
    reading: thing.current?.readingText ?? '',
    adjustment: thing.current?.adjustment ?? '',
    version: thing.current?.version ?? 0,
  });
  return [
    ...sheet.meters.filter(shown).map((meter) => ({
      key: `meter:${meter.id}`,
      meterId: meter.id,
      meterKind: meter.kind,
      label: '',
      ...values(meter),
    })),
    ...sheet.units.filter(shown).map((unit) => ({
      key: `unit:${unit.id}`,
      unitId: unit.id,
      label: unit.name,
      ...values(unit),
    })),
  ];
}
