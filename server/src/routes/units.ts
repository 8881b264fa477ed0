// Units of a building with their electricity sub-meters.
import { addUnitBody, editUnitBody, setActiveBody } from '../../../contracts';
import { Hono } from 'hono';
import type { AppEnv } from '../env';
import { asManager, paramId } from '../http/access';
import { readBody } from '../http/body';
import { addUnit, editUnit, listUnits, setUnitActive } from '../setup/units';

/**
 * Routes over a building's units that hold no rules of their own. A request passes the asManager
 * guard, has its path id and body read, and goes to a setup function whose result becomes the JSON
 * answer. The building id comes from the context, not from the body.
 */
export const unitRoutes = new Hono<AppEnv>();

unitRoutes.get('/buildings/:buildingId/units', asManager, async (c) => {
  const { db, hooks } = c.get('deps');
  return c.json(await listUnits(db, hooks, c.var.building.id));
});

unitRoutes.post('/buildings/:buildingId/units', asManager, async (c) => {
  const body = await readBody(c, addUnitBody);
  const { db, clock } = c.get('deps');
  // The creation time is taken from the clock in the deps, and 201 marks a new unit where the
  // other routes answer 200.
  return c.json(await addUnit(db, c.var.building.id, body, clock.now()), 201);
});

unitRoutes.put('/buildings/:buildingId/units/:unitId', asManager, async (c) => {
  const unitId = paramId(c, 'unitId');
  const body = await readBody(c, editUnitBody);
  const { db, hooks } = c.get('deps');
  return c.json(await editUnit(db, hooks, c.var.building.id, unitId, body));
});

unitRoutes.patch('/buildings/:buildingId/units/:unitId', asManager, async (c) => {
  const unitId = paramId(c, 'unitId');
  const body = await readBody(c, setActiveBody);
  const { db, hooks } = c.get('deps');
  return c.json(await setUnitActive(db, hooks, c.var.building.id, unitId, body));
});
