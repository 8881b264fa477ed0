// Buildings: the caller's managed buildings, creating one (the creator becomes its only manager), reading,
// changing and deleting one.
import { createBuildingBody, deleteBuildingBody, updateBuildingBody } from '../../../contracts';
import { Hono } from 'hono';
import type { AppEnv } from '../env';
import { asManager, requireCaller, signedIn } from '../http/access';
import { readBody } from '../http/body';
import { buildingJson } from '../setup/answers';
import { createBuilding, deleteNamedBuilding, managedBuildings, updateBuilding } from '../setup/buildings';

/**
 * Serves the buildings of a signed-in caller. Listing and creating need only a signed-in caller,
 * whose id is passed on; the routes for one building go through asManager and use the building it
 * leaves in the context. The current time comes from the injected clock, not from the system
 * directly.
 */
export const buildingRoutes = new Hono<AppEnv>();

buildingRoutes.get('/buildings', signedIn, async (c) => {
  const { db, clock } = c.get('deps');
  return c.json(await managedBuildings(db, requireCaller(c).id, clock.now()));
});

buildingRoutes.post('/buildings', signedIn, async (c) => {
  const caller = requireCaller(c);
  const body = await readBody(c, createBuildingBody);
  const { db, clock } = c.get('deps');
  return c.json(await createBuilding(db, caller.id, body, clock.now()), 201);
});

// No query of its own: the guard has already put the building in the context, and buildingJson
// only shapes it for the answer.
buildingRoutes.get('/buildings/:buildingId', asManager, (c) => c.json(buildingJson(c.var.building)));

buildingRoutes.patch('/buildings/:buildingId', asManager, async (c) => {
  const body = await readBody(c, updateBuildingBody);
  return c.json(await updateBuilding(c.get('deps').db, c.var.building, body));
});

buildingRoutes.post('/buildings/:buildingId/delete', asManager, async (c) => {
  const body = await readBody(c, deleteBuildingBody);
  const { db, hooks } = c.get('deps');
  // The name from the body travels with the building from the path, so the deletion has both the
  // stored building and what the caller typed.
  await deleteNamedBuilding(db, hooks, c.var.building, body.name);
  return c.body(null, 204);
});
