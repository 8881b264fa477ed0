// Buildings: the caller's managed buildings, creating one (the creator becomes its only manager), reading,
// changing and deleting one.
import { randomUUID } from 'node:crypto';
import { createBuildingBody, deleteBuildingBody, type ManagedBuilding, updateBuildingBody } from '../../../contracts';
import { Hono } from 'hono';
import type { AppEnv } from '../env';
import { asManager, householdOfBuilding, requireCaller, signedIn } from '../http/access';
import { readBody } from '../http/body';
import { ServiceError } from '../http/errors';
import { buildingJson } from '../setup/answers';
import { deleteBuilding } from '../setup/deletion';

export const buildingRoutes = new Hono<AppEnv>();

buildingRoutes.get('/buildings', signedIn, async (c) => {
  const caller = requireCaller(c);
  const rows = await c
    .get('deps')
    .db.selectFrom('buildings')
    .innerJoin('memberships', 'memberships.building_id', 'buildings.id')
    .select(['buildings.id', 'buildings.name', 'buildings.address'])
    .where('memberships.account_id', '=', caller.id)
    .orderBy('memberships.seq')
    .execute();
  return c.json(
    rows.map((row): ManagedBuilding => ({
      id: row.id,
      name: row.name,
      address: row.address === '' ? null : row.address,
    })),
  );
});

buildingRoutes.post('/buildings', signedIn, async (c) => {
  const caller = requireCaller(c);
  const body = await readBody(c, createBuildingBody);
  const { db, clock } = c.get('deps');
  const now = clock.now();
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
      .values({ id: randomUUID(), building_id: created.id, account_id: caller.id, joined_at: now })
      .execute();
    return created;
  });
  return c.json(buildingJson(building), 201);
});

buildingRoutes.get('/buildings/:buildingId', asManager, (c) => c.json(buildingJson(c.var.building)));

buildingRoutes.patch('/buildings/:buildingId', asManager, async (c) => {
  const body = await readBody(c, updateBuildingBody);
  const { db } = c.get('deps');
  const building = c.var.building;
  let owner: string | null = null;
  if (body.ownerHouseholdId !== '') {
    const household = await householdOfBuilding(db, building.id, body.ownerHouseholdId);
    if (!household) {
      throw new ServiceError('BAD_REQUEST', 'the owner household must be a household of this building', {
        issues: [{ path: 'ownerHouseholdId', message: 'the owner household must be a household of this building' }],
      });
    }
    owner = household.id;
  }
  const updated = await db
    .updateTable('buildings')
    .set({
      name: body.name,
      address: body.address,
      vacant_policy: body.vacantPolicy,
      electricity_split: body.electricitySplit ?? building.electricity_split,
      owner_household_id: owner,
    })
    .where('id', '=', building.id)
    .returningAll()
    .executeTakeFirstOrThrow();
  return c.json(buildingJson(updated));
});

buildingRoutes.post('/buildings/:buildingId/delete', asManager, async (c) => {
  const body = await readBody(c, deleteBuildingBody);
  const building = c.var.building;
  // Surrounding spaces are forgiven on both sides; the rest must match exactly.
  if (body.name.trim() !== building.name.trim()) {
    throw new ServiceError('BAD_REQUEST', 'the name does not match the building', {
      issues: [{ path: 'name', message: 'the name does not match the building' }],
    });
  }
  const deps = c.get('deps');
  await deps.db.transaction().execute((trx) => deleteBuilding(trx, deps.hooks, building.id));
  return c.body(null, 204);
});
