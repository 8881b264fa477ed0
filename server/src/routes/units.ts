// Units of a building with their electricity sub-meters. Names are unique within the building (inactive
// units included); the initial reading is frozen once the unit has readings.
import { randomUUID } from 'node:crypto';
import { addUnitBody, editUnitBody, setActiveBody } from '../../../contracts';
import { Hono } from 'hono';
import type { AppEnv } from '../env';
import { isUniqueViolation } from '../db/errors';
import { asManager, paramId } from '../http/access';
import { readBody } from '../http/body';
import { notFound, ServiceError } from '../http/errors';
import { unitJson } from '../setup/answers';
import { checkInitialReading } from '../setup/frozen';
import { coefficientText, decimalText } from '../setup/numbers';

export const unitRoutes = new Hono<AppEnv>();

const duplicate = () => new ServiceError('ALREADY_EXISTS', 'another unit of this building has that name');

unitRoutes.get('/buildings/:buildingId/units', asManager, async (c) => {
  const deps = c.get('deps');
  const buildingId = c.var.building.id;
  const [units, withReadings] = await Promise.all([
    deps.db.selectFrom('units').selectAll().where('building_id', '=', buildingId).orderBy('seq').execute(),
    deps.hooks.unitsWithReadings(deps.db, buildingId),
  ]);
  return c.json(units.map((unit) => unitJson(unit, withReadings.has(unit.id))));
});

unitRoutes.post('/buildings/:buildingId/units', asManager, async (c) => {
  const body = await readBody(c, addUnitBody);
  const { db, clock } = c.get('deps');
  const buildingId = c.var.building.id;
  try {
    const unit = await db
      .insertInto('units')
      .values({
        id: randomUUID(),
        building_id: buildingId,
        name: body.name,
        floor: body.floor,
        meter_no: body.meterNo,
        initial_reading: decimalText(body.initialReading),
        coefficient: coefficientText(body.coefficient),
        is_active: true,
        created_at: clock.now(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return c.json(unitJson(unit, false), 201);
  } catch (error) {
    if (isUniqueViolation(error)) throw duplicate();
    throw error;
  }
});

unitRoutes.put('/buildings/:buildingId/units/:unitId', asManager, async (c) => {
  const unitId = paramId(c, 'unitId');
  const body = await readBody(c, editUnitBody);
  const deps = c.get('deps');
  const buildingId = c.var.building.id;
  const initialReading = decimalText(body.initialReading);
  const coefficient = coefficientText(body.coefficient);
  const hasReadings = await checkInitialReading(deps, 'units', unitId, buildingId, initialReading);
  try {
    const unit = await deps.db
      .updateTable('units')
      .set({ name: body.name, floor: body.floor, meter_no: body.meterNo, initial_reading: initialReading, coefficient })
      .where('id', '=', unitId)
      .where('building_id', '=', buildingId)
      .returningAll()
      .executeTakeFirstOrThrow();
    return c.json(unitJson(unit, hasReadings));
  } catch (error) {
    if (isUniqueViolation(error)) throw duplicate();
    throw error;
  }
});

unitRoutes.patch('/buildings/:buildingId/units/:unitId', asManager, async (c) => {
  const unitId = paramId(c, 'unitId');
  const body = await readBody(c, setActiveBody);
  const deps = c.get('deps');
  const buildingId = c.var.building.id;
  const unit = await deps.db
    .updateTable('units')
    .set({ is_active: body.isActive })
    .where('id', '=', unitId)
    .where('building_id', '=', buildingId)
    .returningAll()
    .executeTakeFirst();
  if (!unit) throw notFound();
  const withReadings = await deps.hooks.unitsWithReadings(deps.db, buildingId);
  return c.json(unitJson(unit, withReadings.has(unit.id)));
});
