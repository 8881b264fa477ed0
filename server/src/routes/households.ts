// Households of a building, and occupancies: who lives in which unit since when.
import { randomUUID } from 'node:crypto';
import { addHouseholdBody, moveInBody, moveOutBody, type Occupancy, updateHouseholdBody } from '../../../contracts';
import { Hono } from 'hono';
import type { AppEnv } from '../env';
import { afghanToday } from '../clock';
import { asManager, paramId } from '../http/access';
import { readBody, requireRealDate } from '../http/body';
import { notFound, ServiceError } from '../http/errors';
import type { Db } from '../extensions';
import { householdJson } from '../setup/answers';
import { lockPlacement, refuseOverlap } from '../setup/occupancy';
import { transact } from '../db/transact';

export const householdRoutes = new Hono<AppEnv>();

/** The unit a household moves into: of this building (else 404) and active (else BAD_REQUEST). */
async function unitToMoveInto(db: Db, buildingId: string, unitId: string) {
  const unit = await db
    .selectFrom('units')
    .select(['id', 'is_active'])
    .where('id', '=', unitId)
    .where('building_id', '=', buildingId)
    .executeTakeFirst();
  if (!unit) throw notFound('no such unit in this building');
  if (!unit.is_active) {
    throw new ServiceError('BAD_REQUEST', 'the unit is inactive', {
      issues: [{ path: 'unitId', message: 'the unit is inactive' }],
    });
  }
  return unit;
}

householdRoutes.get('/buildings/:buildingId/households', asManager, async (c) => {
  const rows = await c
    .get('deps')
    .db.selectFrom('households')
    .selectAll()
    .where('building_id', '=', c.var.building.id)
    .orderBy('seq')
    .execute();
  return c.json(rows.map(householdJson));
});

householdRoutes.post('/buildings/:buildingId/households', asManager, async (c) => {
  const body = await readBody(c, addHouseholdBody);
  if (body.startedOn !== undefined) requireRealDate(body.startedOn, 'startedOn');
  const { db, clock } = c.get('deps');
  const buildingId = c.var.building.id;
  const now = clock.now();
  const household = await transact(db, async (trx) => {
    const created = await trx
      .insertInto('households')
      .values({
        id: randomUUID(),
        building_id: buildingId,
        name: body.name,
        people: body.people,
        phone: body.phone,
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    if (body.unitId !== undefined && body.startedOn !== undefined) {
      await unitToMoveInto(trx, buildingId, body.unitId);
      await lockPlacement(trx, body.unitId, created.id);
      const placement = { householdId: created.id, unitId: body.unitId, startedOn: body.startedOn, endedOn: null };
      await refuseOverlap(trx, placement);
      await trx
        .insertInto('occupancies')
        .values({ id: randomUUID(), building_id: buildingId, ...placementRow(placement), created_at: now })
        .execute();
    }
    return created;
  });
  return c.json(householdJson(household), 201);
});

function placementRow(placement: { householdId: string; unitId: string; startedOn: string; endedOn: string | null }) {
  return {
    household_id: placement.householdId,
    unit_id: placement.unitId,
    started_on: placement.startedOn,
    ended_on: placement.endedOn,
  };
}

householdRoutes.patch('/buildings/:buildingId/households/:householdId', asManager, async (c) => {
  const householdId = paramId(c, 'householdId');
  const body = await readBody(c, updateHouseholdBody);
  const household = await c
    .get('deps')
    .db.updateTable('households')
    .set({ name: body.name, people: body.people, phone: body.phone })
    .where('id', '=', householdId)
    .where('building_id', '=', c.var.building.id)
    .returningAll()
    .executeTakeFirst();
  if (!household) throw notFound();
  return c.json(householdJson(household));
});

householdRoutes.get('/buildings/:buildingId/occupancies', asManager, async (c) => {
  const { db, clock } = c.get('deps');
  const today = afghanToday(clock.now());
  const rows = await db
    .selectFrom('occupancies')
    .innerJoin('households', 'households.id', 'occupancies.household_id')
    .innerJoin('units', 'units.id', 'occupancies.unit_id')
    .select([
      'occupancies.id',
      'occupancies.household_id',
      'occupancies.unit_id',
      'occupancies.started_on',
      'occupancies.ended_on',
      'households.name as household_name',
    ])
    .where('occupancies.building_id', '=', c.var.building.id)
    .where((eb) => eb.or([eb('occupancies.ended_on', 'is', null), eb('occupancies.ended_on', '>', today)]))
    .orderBy('units.seq')
    .orderBy('occupancies.started_on')
    .execute();
  return c.json(rows.map(occupancyJson));
});

function occupancyJson(row: {
  id: string;
  household_id: string;
  unit_id: string;
  started_on: string;
  ended_on: string | null;
  household_name: string;
}): Occupancy {
  return {
    id: row.id,
    householdId: row.household_id,
    unitId: row.unit_id,
    startedOn: row.started_on,
    endedOn: row.ended_on,
    householdName: row.household_name,
  };
}

householdRoutes.post('/buildings/:buildingId/occupancies', asManager, async (c) => {
  const body = await readBody(c, moveInBody);
  requireRealDate(body.startedOn, 'startedOn');
  const { db, clock } = c.get('deps');
  const buildingId = c.var.building.id;
  const occupancy = await transact(db, async (trx) => {
    const household = await trx
      .selectFrom('households')
      .select(['id', 'name'])
      .where('id', '=', body.householdId)
      .where('building_id', '=', buildingId)
      .executeTakeFirst();
    if (!household) throw notFound('no such household in this building');
    await unitToMoveInto(trx, buildingId, body.unitId);
    await lockPlacement(trx, body.unitId, body.householdId);
    const placement = { householdId: body.householdId, unitId: body.unitId, startedOn: body.startedOn, endedOn: null };
    await refuseOverlap(trx, placement);
    const row = await trx
      .insertInto('occupancies')
      .values({ id: randomUUID(), building_id: buildingId, ...placementRow(placement), created_at: clock.now() })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { ...row, household_name: household.name };
  });
  return c.json(occupancyJson(occupancy), 201);
});

householdRoutes.patch('/buildings/:buildingId/occupancies/:occupancyId', asManager, async (c) => {
  const occupancyId = paramId(c, 'occupancyId');
  const body = await readBody(c, moveOutBody);
  requireRealDate(body.endedOn, 'endedOn');
  const { db } = c.get('deps');
  const buildingId = c.var.building.id;
  const occupancy = await transact(db, async (trx) => {
    const current = await trx
      .selectFrom('occupancies')
      .innerJoin('households', 'households.id', 'occupancies.household_id')
      .selectAll('occupancies')
      .select('households.name as household_name')
      .where('occupancies.id', '=', occupancyId)
      .where('occupancies.building_id', '=', buildingId)
      .executeTakeFirst();
    if (!current) throw notFound();
    if (body.endedOn <= current.started_on)
      throw new ServiceError('CONFLICT', 'the move-out must come after the move-in');
    await lockPlacement(trx, current.unit_id, current.household_id);
    await refuseOverlap(trx, {
      householdId: current.household_id,
      unitId: current.unit_id,
      startedOn: current.started_on,
      endedOn: body.endedOn,
      exceptId: current.id,
    });
    const row = await trx
      .updateTable('occupancies')
      .set({ ended_on: body.endedOn })
      .where('id', '=', current.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    return { ...row, household_name: current.household_name };
  });
  return c.json(occupancyJson(occupancy));
});
