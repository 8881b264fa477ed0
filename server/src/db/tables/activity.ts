// The activity history's table: one row per write, appended and never changed.
import type { ColumnType, Generated, JSONColumnType } from 'kysely';

export interface ActivityChange {
  field: string;
  before: string | number | boolean | null;
  after: string | number | boolean | null;
}

export interface ActivityTable {
  /** The order of appending: the history's cursor. */
  seq: Generated<string>;
  id: string;
  at: ColumnType<Date, Date, never>;
  building_id: string;
  /** The person who made the change; null once their account is deleted, or for the service's own work. */
  actor_id: string | null;
  by_person: boolean;
  action: string;
  period_id: string | null;
  household_id: string | null;
  /** Every household the change concerns (a finalized month: each household it charged). */
  household_ids: ColumnType<string[], string[] | undefined, never>;
  /** What the sentence names: ids and the names and figures they had at the time. */
  subject: JSONColumnType<Record<string, string | number | null>, string, never>;
  changes: JSONColumnType<ActivityChange[], string, never>;
}

export interface ActivityTables {
  activity: ActivityTable;
}
