// A unit's or meter's initial reading is where its first month starts: once it has readings, it stays. And
// which of them have readings, as the lists of them tell.
import { sql } from 'kysely';
import type { Db, Extensions } from '../extensions';
import { notFound, ServiceError } from '../http/errors';

/**
 * Whether the building's unit or meter has readings; refuses a new initial reading for one that has. An edit
 * form that re-sends the frozen value is no change. 404 for one that is not the building's.
 */
export async function checkInitialReading(
  db: Db,
  hooks: Extensions,
  table: 'units' | 'meters',
  id: string,
  buildingId: string,
  initialReading: string,
): Promise<boolean> {
  const current = await db
    .selectFrom(table)
    .select(sql<boolean>`initial_reading <> ${initialReading}::numeric(13, 3)`.as('reading_changes'))
    .where('id', '=', id)
    .where('building_id', '=', buildingId)
    .executeTakeFirst();
  if (!current) throw notFound();
  const hasReadings = (await withReadingsOf(db, hooks, table, buildingId)).has(id);
  if (hasReadings && current.reading_changes) {
    const thing = table === 'units' ? 'unit' : 'meter';
    throw new ServiceError('UNIT_HAS_READINGS', `the ${thing} has readings; its initial reading stays`);
  }
  return hasReadings;
}

/** The ids of the building's units or meters that have readings. */
export function withReadingsOf(db: Db, hooks: Extensions, table: 'units' | 'meters', buildingId: string) {
  return table === 'units' ? hooks.unitsWithReadings(db, buildingId) : hooks.metersWithReadings(db, buildingId);
}

/** The building's units or meters read by `rows`, in the app's shape, each telling whether it has readings. */
export async function listWithReadings<Row extends { id: string }, Answer>(
  db: Db,
  hooks: Extensions,
  table: 'units' | 'meters',
  buildingId: string,
  rows: Promise<Row[]>,
  answer: (row: Row, hasReadings: boolean) => Answer,
): Promise<Answer[]> {
  const [all, withReadings] = await Promise.all([rows, withReadingsOf(db, hooks, table, buildingId)]);
  return all.map((row) => answer(row, withReadings.has(row.id)));
}
