// Buildings: those an account manages, creating one (its creator becomes its only manager), changing its
// settings and deleting it once its name is confirmed.
import { randomUUID } from 'node:crypto';
import type { z } from 'zod';
import type {
  Building as BuildingAnswer,
  createBuildingBody,
  ManagedBuilding,
  updateBuildingBody,
} from '../../../contracts';
import { changesOf, fieldsOf, recordActivity } from '../activity/record';
import { transact } from '../db/transact';
import { jalaliYearMonth } from '../../../core/calendar';
import type { Db, Extensions } from '../extensions';
import { type Building, householdOfBuilding } from '../http/access';
import { ServiceError } from '../http/errors';
import { buildingJson } from './answers';
import { deleteBuilding } from './deletion';
import { refuseMissed } from './versions';

/**
 * Lists, creates, changes and deletes buildings. An account's buildings are found through its
 * memberships, so creating one writes a membership beside it. Changes run in a transaction that
 * locks the row, applies the update under an optional version check and records what differed.
 * Deleting asks for the typed name first and then hands over to deleteBuilding.
 */
export async function managedBuildings(db: Db, accountId: string, now: Date): Promise<ManagedBuilding[]> {
  const rows = await db
    .selectFrom('buildings')
    .innerJoin('memberships', 'memberships.building_id', 'buildings.id')
    .select(['buildings.id', 'buildings.name', 'buildings.address'])
    .where('memberships.account_id', '=', accountId)
    .orderBy('memberships.seq')
    .execute();
  const current = await currentPeriods(
    db,
    rows.map((row) => row.id),
    jalaliYearMonth(now),
  );
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    address: row.address === '' ? null : row.address,
    currentPeriodId: current.get(row.id) ?? null,
  }));
}

/**
 * Each building's current period as the home card chooses it: the newest open one, else this month's
 * finalized one. One query over the open periods and this month's of all the buildings.
 */
async function currentPeriods(
  db: Db,
  buildingIds: string[],
  now: { year: number; month: number },
): Promise<Map<string, string>> {
  // At most one period id per building; a building with neither kind of period stays out of the
  // map, and managedBuildings answers null for it.
  const current = new Map<string, string>();
  // An empty list would produce an "in ()" condition, which Postgres rejects as a syntax error.
  if (buildingIds.length === 0) return current;
  const periods = await db
    .selectFrom('periods')
    .select(['id', 'building_id', 'finalized_at'])
    .where('building_id', 'in', buildingIds)
    .where((eb) =>
      eb.or([eb('finalized_at', 'is', null), eb.and([eb('year', '=', now.year), eb('month', '=', now.month)])]),
    )
    .orderBy('year', 'desc')
    .orderBy('month', 'desc')
    .execute();
  // The rows come newest first, so the first open one met for a building is its newest and later
  // ones are passed over. With months 1 and 2 open and this month, 3, finalized, month 2 is
  // chosen.
  for (const period of periods) {
    if (period.finalized_at === null && !current.has(period.building_id)) current.set(period.building_id, period.id);
  }
  // Runs after the whole first pass so that an open period wins even over a newer finalized one.
  // For a building still without an entry, the query can only have returned this month's finalized
  // period.
  for (const period of periods) {
    if (!current.has(period.building_id)) current.set(period.building_id, period.id);
  }
  return current;
}

export async function createBuilding(
  db: Db,
  accountId: string,
  body: z.output<typeof createBuildingBody>,
  now: Date,
): Promise<BuildingAnswer> {
  // Building and membership are written together: a building left without its membership would not
  // show up in managedBuildings for its creator.
  const building = await db.transaction().execute(async (trx) => {
    const created = await trx
      .insertInto('buildings')
      .values({
        id: randomUUID(),
        name: body.name,
        address: body.address,
        electricity_split: body.electricitySplit,
        vacant_policy: 'divide',
        owner_household_id: null,
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('memberships')
      .values({ id: randomUUID(), building_id: created.id, account_id: accountId, joined_at: now })
      .execute();
    return created;
  });
  return buildingJson(building);
}

/**
 * The columns compared for the activity record; a setting missing here could change without being
 * listed among the changes.
 */
const BUILDING_FIELDS = ['name', 'address', 'vacant_policy', 'electricity_split', 'owner_household_id'] as const;

/** The settings replaced; a version sent must still be the stored one. */
export async function updateBuilding(
  db: Db,
  building: Building,
  body: z.output<typeof updateBuildingBody>,
): Promise<BuildingAnswer> {
  // Null unless a household is named: an empty ownerHouseholdId clears the owner.
  let owner: string | null = null;
  if (body.ownerHouseholdId !== '') {
    // Looked up within this building, so another building's household cannot become the owner. The
    // refusal names the field in its issues.
    const household = await householdOfBuilding(db, building.id, body.ownerHouseholdId);
    if (!household) {
      throw new ServiceError('BAD_REQUEST', 'the owner household must be a household of this building', {
        issues: [{ path: 'ownerHouseholdId', message: 'the owner household must be a household of this building' }],
      });
    }
    owner = household.id;
  }
  const updated = await transact(db, async (trx) => {
    // The lock keeps other writers off the row until the transaction ends, so these are the very
    // values the update replaces and the recorded changes are exact.
    const before = await trx
      .selectFrom('buildings')
      .selectAll()
      .where('id', '=', building.id)
      .forUpdate()
      .executeTakeFirst();
    // A version sent becomes part of the condition: with 4 sent, the row matches only while 4 is
    // stored, and it leaves as 5. Without one the condition is left out and the update applies to
    // whatever version is there.
    const row = await trx
      .updateTable('buildings')
      .set((eb) => ({
        name: body.name,
        address: body.address,
        vacant_policy: body.vacantPolicy,
        electricity_split: body.electricitySplit ?? building.electricity_split,
        owner_household_id: owner,
        version: eb('version', '+', 1),
      }))
      .where('id', '=', building.id)
      .$if(body.version !== undefined, (query) => query.where('version', '=', body.version ?? 0))
      .returningAll()
      .executeTakeFirst();
    // No row came back when the version had moved or the building is gone; then nothing changed
    // and nothing is recorded.
    if (row && before) {
      const changes = changesOf(fieldsOf(before, BUILDING_FIELDS), fieldsOf(row, BUILDING_FIELDS));
      await recordActivity(trx, {
        buildingId: building.id,
        action: 'building.updated',
        subject: { name: row.name },
        changes,
      });
    }
    return row;
  });
  if (!updated) {
    // The update alone cannot tell a moved version from a deleted building; this query looks
    // whether the building is still there.
    return refuseMissed(() => db.selectFrom('buildings').select('id').where('id', '=', building.id).executeTakeFirst());
  }
  return buildingJson(updated);
}

/** Deletes the building with everything in it when the typed name matches; surrounding spaces are forgiven. */
export async function deleteNamedBuilding(db: Db, hooks: Extensions, building: Building, typed: string) {
  // Only the outer spaces are dropped; upper and lower case still count, so "block a" does not
  // delete "Block A".
  if (typed.trim() !== building.name.trim()) {
    throw new ServiceError('BAD_REQUEST', 'the name does not match the building', {
      issues: [{ path: 'name', message: 'the name does not match the building' }],
    });
  }
  // The transaction deleteBuilding relies on: the hooks' work and the row's removal take effect
  // together or not at all.
  await db.transaction().execute((trx) => deleteBuilding(trx, hooks, building.id));
}
