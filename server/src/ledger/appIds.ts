// Payments and adjustments are stored under the id the app made when its form opened: a repeated id is a retry,
// which stores nothing, tells nothing new and is answered ALREADY_EXISTS (the app counts that as success).
import { randomUUID } from 'node:crypto';
import type { Insertable, Transaction } from 'kysely';
import { type ActivityEntry, recordActivity } from '../activity/record';
import type { Database } from '../db/schema';
import type { Db } from '../extensions';
import type { ServiceError } from '../http/errors';

type ByAppId = 'payments' | 'adjustments';

/**
 * The id to store a new record under: the app's own, in lower case, or a new one. An app id that is stored
 * already is a retry, whatever else the body says: refused with `known` before anything else is checked.
 */
export async function newRecordId(
  db: Db,
  table: ByAppId,
  appId: string | undefined,
  known: (id: string) => ServiceError,
): Promise<string> {
  const id = appId?.toLowerCase() ?? randomUUID();
  if (appId && (await db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst())) throw known(id);
  return id;
}

/**
 * Inserts the record and records `activity` with it, then runs `alongside` (what else the record changes, such
 * as the household's kept totals). False when a record of that id was stored meanwhile: then none of it is done,
 * and the caller refuses the retry once its transaction is over.
 */
export async function insertOnce<T extends ByAppId>(
  trx: Transaction<Database>,
  table: T,
  values: Insertable<Database[T]> & { id: string },
  activity: ActivityEntry,
  alongside: () => Promise<void> = async () => undefined,
): Promise<boolean> {
  const row = await trx
    .insertInto(table as ByAppId)
    .values(values as Insertable<Database[ByAppId]>)
    .onConflict((oc) => oc.column('id').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!row) return false;
  await recordActivity(trx, activity);
  await alongside();
  return true;
}
