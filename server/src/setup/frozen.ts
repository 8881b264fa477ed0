// A unit's or meter's initial reading is where its first month starts: once it has readings, it stays.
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
  const withReadings =
    table === 'units' ? await hooks.unitsWithReadings(db, buildingId) : await hooks.metersWithReadings(db, buildingId);
  const hasReadings = withReadings.has(id);
  if (hasReadings && current.reading_changes) {
    const thing = table === 'units' ? 'unit' : 'meter';
    throw new ServiceError('UNIT_HAS_READINGS', `the ${thing} has readings; its initial reading stays`);
  }
  return hasReadings;
}
