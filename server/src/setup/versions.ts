// Records a form replaces (a building's settings, a household, a unit, a meter) count their writes in `version`.
// Every write of the record moves it by one, whatever route makes it; a write that names the version it started
// from is refused, storing nothing, when the record has moved on since. A write without one is not checked.
import type { Selectable, Updateable } from 'kysely';
import { type ActivityEntry, recordActivity } from '../activity/record';
import type { Database } from '../db/schema';
import { transact } from '../db/transact';
import type { Db } from '../extensions';
import { notFound, ServiceError } from '../http/errors';

export const staleWrite = () =>
  new ServiceError('CONFLICT', 'the record was changed since it was read', { stale: true });

/**
 * After a versioned update matched no row: 404 when the record is not there at all, else the stale refusal.
 * `exists` is asked only then, so the common path costs one statement.
 */
export async function refuseMissed(exists: () => Promise<unknown>): Promise<never> {
  const found = await exists();
  throw found === undefined ? notFound() : staleWrite();
}

type VersionedTable = 'units' | 'meters' | 'households';
type Row<T extends VersionedTable> = Selectable<Database[T]>;

/**
 * A versioned update of one of the building's units, meters or households, told in the activity history by
 * `tell` in the same transaction: 404 when the record is not there, stale when its version moved.
 */
export async function updateVersioned<T extends VersionedTable>(
  db: Db,
  table: T,
  target: { id: string; buildingId: string; version: number | undefined },
  changes: Updateable<Database[T]>,
  tell: (before: Row<T>, after: Row<T>) => ActivityEntry,
): Promise<Row<T>> {
  // Kysely cannot type one query over a union of tables; the three share the columns used here.
  const same = table as 'units';
  const updated = await transact(db, async (trx) => {
    const record = trx
      .selectFrom(same)
      .selectAll()
      .where('id', '=', target.id)
      .where('building_id', '=', target.buildingId);
    const before = await record.forUpdate().executeTakeFirst();
    const after = await trx
      .updateTable(same)
      .set((eb) => ({ ...(changes as Updateable<Database['units']>), version: eb('version', '+', 1) }))
      .where('id', '=', target.id)
      .where('building_id', '=', target.buildingId)
      .$if(target.version !== undefined, (query) => query.where('version', '=', target.version ?? 0))
      .returningAll()
      .executeTakeFirst();
    if (before && after) await recordActivity(trx, tell(before as Row<T>, after as Row<T>));
    return after as Row<T> | undefined;
  });
  if (updated) return updated;
  return refuseMissed(() =>
    db
      .selectFrom(same)
      .select('id')
      .where('id', '=', target.id)
      .where('building_id', '=', target.buildingId)
      .executeTakeFirst(),
  );
}
