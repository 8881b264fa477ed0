// Appending to the activity history, inside the transaction of the write it tells about, so a write that is
// refused or rolled back leaves nothing behind.
import { randomUUID } from 'node:crypto';
import type { ActivityAction } from '../../../contracts/answers';
import type { ActivityChange } from '../db/tables/activity';
import type { Db } from '../extensions';
import { currentActor } from './actor';

export type { ActivityChange };

export interface ActivityEntry {
  buildingId: string;
  action: ActivityAction;
  periodId?: string | null;
  householdId?: string | null;
  /** More households the change concerns than `householdId`. */
  householdIds?: string[];
  subject?: Record<string, string | number | null>;
  changes?: ActivityChange[];
  /** Set for the service's own work, which has no author. */
  byService?: boolean;
  at?: Date;
}

export async function recordActivity(db: Db, entry: ActivityEntry): Promise<void> {
  const households = new Set(entry.householdIds ?? []);
  if (entry.householdId) households.add(entry.householdId);
  const actor = entry.byService ? null : currentActor();
  await db
    .insertInto('activity')
    .values({
      id: randomUUID(),
      at: entry.at ?? new Date(),
      building_id: entry.buildingId,
      actor_id: actor,
      by_person: actor !== null,
      action: entry.action,
      period_id: entry.periodId ?? null,
      household_id: entry.householdId ?? null,
      household_ids: [...households],
      subject: JSON.stringify(entry.subject ?? {}),
      changes: JSON.stringify(entry.changes ?? []),
    })
    .execute();
}

type Value = ActivityChange['before'];

/** The fields whose values differ between two states of a record, as before → after. */
export function changesOf<T extends Record<string, Value | undefined>>(before: T, after: Partial<T>): ActivityChange[] {
  const changes: ActivityChange[] = [];
  for (const field of Object.keys(after)) {
    const was = before[field] ?? null;
    const now = after[field] ?? null;
    if (was !== now) changes.push({ field, before: was, after: now });
  }
  return changes;
}

/** The named fields of a row, for changesOf. */
export function fieldsOf<R extends object>(row: R, fields: readonly (keyof R & string)[]): Record<string, Value> {
  const out: Record<string, Value> = {};
  for (const field of fields) {
    const value = row[field] as unknown;
    out[field] = value === undefined ? null : value instanceof Date ? value.toISOString() : (value as Value);
  }
  return out;
}
