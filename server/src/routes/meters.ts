// The building's shared meters: main electricity, main water and the pump.
import { addMeterBody, editMeterBody, updateMeterBody } from '../../../contracts';
import { Hono } from 'hono';
import type { AppEnv } from '../env';
import { asManager, paramId } from '../http/access';
import { readBody } from '../http/body';
import { addMeter, editMeter, listMeters, updateMeter } from '../setup/meters';

/**
 * Lists, adds and changes the shared meters of a building. Changes to one meter pass the
 * building's id with the meter's, since asManager covers only the building. Listing and both kinds
 * of change also hand over the hooks, through which other areas take part; adding gets the clock
 * instead.
 */
export const meterRoutes = new Hono<AppEnv>();

meterRoutes.get('/buildings/:buildingId/meters', asManager, async (c) => {
  const { db, hooks } = c.get('deps');
  return c.json(await listMeters(db, hooks, c.var.building.id));
});

meterRoutes.post('/buildings/:buildingId/meters', asManager, async (c) => {
  const body = await readBody(c, addMeterBody);
  const { db, clock } = c.get('deps');
  return c.json(await addMeter(db, c.var.building.id, body, clock.now()), 201);
});

// PUT and PATCH share this path but are different operations, each with its own body rule and
// function: editMeter here, updateMeter below. Swapping the method changes which fields are
// accepted.
meterRoutes.put('/buildings/:buildingId/meters/:meterId', asManager, async (c) => {
  const meterId = paramId(c, 'meterId');
  const body = await readBody(c, editMeterBody);
  const { db, hooks } = c.get('deps');
  return c.json(await editMeter(db, hooks, c.var.building.id, meterId, body));
});

meterRoutes.patch('/buildings/:buildingId/meters/:meterId', asManager, async (c) => {
  const meterId = paramId(c, 'meterId');
  const body = await readBody(c, updateMeterBody);
  const { db, hooks } = c.get('deps');
  return c.json(await updateMeter(db, hooks, c.var.building.id, meterId, body));
});
