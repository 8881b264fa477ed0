// The building's shared meters: main electricity, main water and the pump. At most one active meter per
// kind (a partial unique index backs it); the kind never changes; the initial reading freezes with readings.
import { randomUUID } from 'node:crypto';
import { addMeterBody, editMeterBody, updateMeterBody } from '../../../contracts';
import { Hono } from 'hono';
import type { AppEnv } from '../env';
import { isUniqueViolation } from '../db/errors';
import { asManager, paramId } from '../http/access';
import { readBody } from '../http/body';
import { notFound, ServiceError } from '../http/errors';
import { meterJson } from '../setup/answers';
import { checkInitialReading } from '../setup/frozen';
import { coefficientText, decimalText } from '../setup/numbers';

export const meterRoutes = new Hono<AppEnv>();

const ONE_ACTIVE = 'meters_one_active_per_kind';
const duplicate = () => new ServiceError('ALREADY_EXISTS', 'an active meter of that kind exists');

meterRoutes.get('/buildings/:buildingId/meters', asManager, async (c) => {
  const deps = c.get('deps');
  const buildingId = c.var.building.id;
  const [meters, withReadings] = await Promise.all([
    deps.db.selectFrom('meters').selectAll().where('building_id', '=', buildingId).orderBy('seq').execute(),
    deps.hooks.metersWithReadings(deps.db, buildingId),
  ]);
  return c.json(meters.map((meter) => meterJson(meter, withReadings.has(meter.id))));
});

meterRoutes.post('/buildings/:buildingId/meters', asManager, async (c) => {
  const body = await readBody(c, addMeterBody);
  const { db, clock } = c.get('deps');
  try {
    const meter = await db
      .insertInto('meters')
      .values({
        id: randomUUID(),
        building_id: c.var.building.id,
        kind: body.kind,
        meter_no: body.meterNo,
        subscription_no: body.subscriptionNo,
        account_no: body.accountNo,
        coefficient: coefficientText(body.coefficient),
        initial_reading: decimalText(body.initialReading),
        cost_per_m3: body.costPerM3 === null ? null : decimalText(body.costPerM3),
        is_active: true,
        created_at: clock.now(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return c.json(meterJson(meter, false), 201);
  } catch (error) {
    if (isUniqueViolation(error, ONE_ACTIVE)) throw duplicate();
    throw error;
  }
});

meterRoutes.put('/buildings/:buildingId/meters/:meterId', asManager, async (c) => {
  const meterId = paramId(c, 'meterId');
  const body = await readBody(c, editMeterBody);
  const deps = c.get('deps');
  const buildingId = c.var.building.id;
  const initialReading = decimalText(body.initialReading);
  const coefficient = coefficientText(body.coefficient);
  const hasReadings = await checkInitialReading(deps, 'meters', meterId, buildingId, initialReading);
  const meter = await deps.db
    .updateTable('meters')
    .set({
      meter_no: body.meterNo,
      subscription_no: body.subscriptionNo,
      account_no: body.accountNo,
      coefficient,
      initial_reading: initialReading,
      cost_per_m3: body.costPerM3 === null ? null : decimalText(body.costPerM3),
    })
    .where('id', '=', meterId)
    .returningAll()
    .executeTakeFirstOrThrow();
  return c.json(meterJson(meter, hasReadings));
});

meterRoutes.patch('/buildings/:buildingId/meters/:meterId', asManager, async (c) => {
  const meterId = paramId(c, 'meterId');
  const body = await readBody(c, updateMeterBody);
  const deps = c.get('deps');
  const buildingId = c.var.building.id;
  const changes: { cost_per_m3?: string; is_active?: boolean } = {};
  if (body.costPerM3 !== undefined) changes.cost_per_m3 = decimalText(body.costPerM3);
  if (body.isActive !== undefined) changes.is_active = body.isActive;
  let meter;
  try {
    const query = deps.db
      .selectFrom('meters')
      .selectAll()
      .where('id', '=', meterId)
      .where('building_id', '=', buildingId);
    meter =
      Object.keys(changes).length === 0
        ? await query.executeTakeFirst()
        : await deps.db
            .updateTable('meters')
            .set(changes)
            .where('id', '=', meterId)
            .where('building_id', '=', buildingId)
            .returningAll()
            .executeTakeFirst();
  } catch (error) {
    if (isUniqueViolation(error, ONE_ACTIVE)) throw duplicate();
    throw error;
  }
  if (!meter) throw notFound();
  const withReadings = await deps.hooks.metersWithReadings(deps.db, buildingId);
  return c.json(meterJson(meter, withReadings.has(meter.id)));
});
