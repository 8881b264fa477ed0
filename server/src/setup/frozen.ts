// A unit's or meter's initial reading is where its first month starts: once it has readings, it stays.
import { sql } from 'kysely';
import type { ResolvedDeps } from '../env';
import { notFound, ServiceError } from '../http/errors';

/**
 * Whether the building's unit or meter has readings; refuses a new initial reading for one that has. An edit
 * form that re-sends the frozen value is no change. 404 for one that is not the building's.
 */
export async function checkInitialReading(
  deps: ResolvedDeps,
  table: 'units' | 'meters',
  id: string,
  buildingId: string,
  initialReading: string,
): Promise<boolean> {
  const current = await deps.db
    .selectFrom(table)
    .select(sql<boolean>`initial_reading <> ${initialReading}::numeric(13, 3)`.as('reading_changes'))
    .where('id', '=', id)
    .where('building_id', '=', buildingId)
    .executeTakeFirst();
  if (!current) throw notFound();
  const withReadings =
    table === 'units'
      ? await deps.hooks.unitsWithReadings(deps.db, buildingId)
      : await deps.hooks.metersWithReadings(deps.db, buildingId);
  const hasReadings = withReadings.has(id);
  if (hasReadings && current.reading_changes) {
    const thing = table === 'units' ? 'unit' : 'meter';
    throw new ServiceError('UNIT_HAS_READINGS', `the ${thing} has readings; its initial reading stays`);
  }
  return hasReadings;
}
