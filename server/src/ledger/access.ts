// Route guards of this area: the household or building a path names, loaded only when the caller may
// reach it. Anything else answers 404, as an unknown id does.
import { sql } from 'kysely';
import { guard } from '../http/access';
import { isUuid } from '../http/body';
import type { Db } from '../extensions';

export interface HouseholdRow {
  id: string;
  name: string;
  building_id: string;
  building_name: string;
}

function householdQuery(db: Db, householdId: string) {
  return db
    .selectFrom('households')
    .innerJoin('buildings', 'buildings.id', 'households.building_id')
    .select(['households.id', 'households.name', 'households.building_id', 'buildings.name as building_name'])
    .where('households.id', '=', householdId);
}

/** The household, when `accountId` manages its building. */
export async function managedHousehold(db: Db, householdId: string | undefined, accountId: string) {
  if (!isUuid(householdId)) return undefined;
  return householdQuery(db, householdId)
    .innerJoin('memberships', 'memberships.building_id', 'households.building_id')
    .where('memberships.account_id', '=', accountId)
    .executeTakeFirst();
}

/**
 * The condition that `accountId` manages the building `buildingColumn` names, or holds the household link whose
 * `linkColumn` equals `linkTo`: one look at the database, whichever of the two the caller is.
 */
function managesOrLinked(
  accountId: string,
  buildingColumn: 'households.building_id' | 'buildings.id',
  linkColumn: 'household_links.household_id' | 'household_links.building_id',
  linkTo: 'households.id' | 'buildings.id',
) {
  return sql<boolean>`(
    exists (select 1 from memberships
      where memberships.building_id = ${sql.ref(buildingColumn)} and memberships.account_id = ${accountId})
    or exists (select 1 from household_links
      where ${sql.ref(linkColumn)} = ${sql.ref(linkTo)} and household_links.account_id = ${accountId}))`;
}

/** The household, when `accountId` manages its building or is linked to it. */
export async function reachableHousehold(db: Db, householdId: string | undefined, accountId: string) {
  if (!isUuid(householdId)) return undefined;
  return householdQuery(db, householdId)
    .where(managesOrLinked(accountId, 'households.building_id', 'household_links.household_id', 'households.id'))
    .executeTakeFirst();
}

/** The building, when `accountId` manages it or is linked to one of its households. */
export async function viewableBuilding(db: Db, buildingId: string | undefined, accountId: string) {
  if (!isUuid(buildingId)) return undefined;
  return db
    .selectFrom('buildings')
    .selectAll('buildings')
    .where('buildings.id', '=', buildingId)
    .where(managesOrLinked(accountId, 'buildings.id', 'household_links.building_id', 'buildings.id'))
    .executeTakeFirst();
}

/** `c.var.household`: the `:householdId` household of a building the caller manages. */
export const asHouseholdManager = guard('household', (c, caller) =>
  managedHousehold(c.get('deps').db, c.req.param('householdId'), caller.id),
);

/** `c.var.household`: the `:householdId` household, for its managers and its linked account. */
export const asHouseholdViewer = guard('household', (c, caller) =>
  reachableHousehold(c.get('deps').db, c.req.param('householdId'), caller.id),
);

/** `c.var.building`: the `:buildingId` building, for its managers and its residents. */
export const asBuildingViewer = guard('building', (c, caller) =>
  viewableBuilding(c.get('deps').db, c.req.param('buildingId'), caller.id),
);
