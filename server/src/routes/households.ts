// Households of a building, and occupancies: who lives in which unit since when.
import { addHouseholdBody, moveInBody, moveOutBody, updateHouseholdBody } from '../../../contracts';
import { Hono } from 'hono';
import type { AppEnv } from '../env';
import { afghanToday } from '../clock';
import { asManager, paramId } from '../http/access';
import { readBody, requireRealDate } from '../http/body';
import { addHousehold, listHouseholds, updateHousehold } from '../setup/households';
import { currentOccupancies, moveIn, moveOut } from '../setup/occupancies';

/**
 * Manages a building's households and who occupies its units. The routes go through asManager, and
 * the building's id from the context is passed along with any household or occupancy id from the
 * path, because the guard covers the building and not those ids. Dates in a body are checked for
 * being real days before anything is stored.
 */
export const householdRoutes = new Hono<AppEnv>();

householdRoutes.get('/buildings/:buildingId/households', asManager, async (c) => {
  return c.json(await listHouseholds(c.get('deps').db, c.var.building.id));
});

householdRoutes.post('/buildings/:buildingId/households', asManager, async (c) => {
  const body = await readBody(c, addHouseholdBody);
  // The start date is optional here, unlike in the move-in route below, so it is checked only when
  // it was sent.
  if (body.startedOn !== undefined) requireRealDate(body.startedOn, 'startedOn');
  const { db, clock } = c.get('deps');
  return c.json(await addHousehold(db, c.var.building.id, body, clock.now()), 201);
});

householdRoutes.patch('/buildings/:buildingId/households/:householdId', asManager, async (c) => {
  const householdId = paramId(c, 'householdId');
  const body = await readBody(c, updateHouseholdBody);
  return c.json(await updateHousehold(c.get('deps').db, c.var.building.id, householdId, body));
});

householdRoutes.get('/buildings/:buildingId/occupancies', asManager, async (c) => {
  const { db, clock } = c.get('deps');
  // Who lives where is asked for a calendar day, not an instant. Afghanistan is at UTC+4:30, so at
  // 20:00 UTC it is already 00:30 of the next day there.
  return c.json(await currentOccupancies(db, c.var.building.id, afghanToday(clock.now())));
});

householdRoutes.post('/buildings/:buildingId/occupancies', asManager, async (c) => {
  const body = await readBody(c, moveInBody);
  requireRealDate(body.startedOn, 'startedOn');
  const { db, clock } = c.get('deps');
  return c.json(await moveIn(db, c.var.building.id, body, clock.now()), 201);
});

householdRoutes.patch('/buildings/:buildingId/occupancies/:occupancyId', asManager, async (c) => {
  const occupancyId = paramId(c, 'occupancyId');
  const body = await readBody(c, moveOutBody);
  requireRealDate(body.endedOn, 'endedOn');
  // Moving out changes the existing occupancy by giving it an end date; it takes no clock, as the
  // day comes from the body.
  return c.json(await moveOut(c.get('deps').db, c.var.building.id, occupancyId, body.endedOn));
});
