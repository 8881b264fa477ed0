// Reading the activity history: a building's, newest first, a page at a time, with its filters; and the part
// of it that concerns one household, which its residents see.
import { sql } from 'kysely';
import type { ActivityItem, ActivityPage } from '../../../contracts/answers';
import type { Db } from '../extensions';

export interface ActivityFilters {
  limit: number;
  /** The cursor of the page before: only older items. */
  before?: string;
  periodId?: string;
  householdId?: string;
  /** An action or the start of one ("payment" for payment.recorded and payment.deleted). */
  action?: string;
}

/** What a household's residents see of its building's history. */
const HOUSEHOLD_ACTIONS = [
  'household.updated',
  'household.moved_in',
  'household.moved_out',
  'period.finalized',
  'bill.calculated',
  'adjustment.added',
  'adjustment.deleted',
  'payment.recorded',
  'payment.deleted',
  'resident.linked',
  'resident.unlinked',
];

export async function activityPage(
  db: Db,
  scope: { buildingId: string; forHousehold?: string },
  filters: ActivityFilters,
): Promise<ActivityPage> {
  let query = db
    .selectFrom('activity')
    .leftJoin('accounts', 'accounts.id', 'activity.actor_id')
    .select([
      'activity.seq',
      'activity.id',
      'activity.at',
      'activity.actor_id',
      'activity.by_person',
      'activity.action',
      'activity.building_id',
      'activity.period_id',
      'activity.household_id',
      'activity.subject',
      'activity.changes',
      'accounts.first_name',
      'accounts.last_name',
      'accounts.email',
    ])
    .where('activity.building_id', '=', scope.buildingId)
    .orderBy('activity.seq', 'desc')
    .limit(filters.limit + 1);
  const household = scope.forHousehold ?? filters.householdId;
  if (household) query = query.where(sql<boolean>`activity.household_ids @> array[${household}]::uuid[]`);
  if (scope.forHousehold) query = query.where('activity.action', 'in', HOUSEHOLD_ACTIONS);
  if (filters.before) query = query.where('activity.seq', '<', filters.before);
  if (filters.periodId) query = query.where('activity.period_id', '=', filters.periodId);
  if (filters.action) {
    const action = filters.action;
    query = query.where((eb) =>
      eb.or([eb('activity.action', '=', action), eb('activity.action', 'like', `${escapeLike(action)}.%`)]),
    );
  }
  const rows = await query.execute();
  const page = rows.slice(0, filters.limit);
  return {
    items: page.map((row): ActivityItem => ({
      id: row.id,
      at: new Date(row.at).toISOString(),
      actor: row.by_person
        ? { userId: row.actor_id, name: row.actor_id ? nameOf(row.first_name, row.last_name, row.email) : null }
        : null,
      action: row.action as ActivityItem['action'],
      buildingId: row.building_id,
      periodId: row.period_id,
      householdId: row.household_id,
      subject: row.subject,
      changes: row.changes,
    })),
    next: rows.length > filters.limit ? String(page[page.length - 1]!.seq) : null,
  };
}

function nameOf(first: string | null, last: string | null, email: string | null): string {
  const name = `${first ?? ''} ${last ?? ''}`.trim();
  return name || (email ?? '');
}

/** A text matched literally by LIKE. */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}
