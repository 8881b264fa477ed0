// Which households of a building have an account, or an invitation waiting, and unlinking one.
import { Hono } from 'hono';
import type { AppEnv } from '../env';
import { asManager } from '../http/access';
import { readEmptyBody } from '../http/body';
import { asHouseholdManager } from '../ledger/access';
import { householdLinks, unlinkHousehold } from '../ledger/links';

/**
 * Shows how a building's households are linked to accounts and removes such a link. The list is
 * guarded by building, unlinking by household, and both pass the current time on.
 */
export const linkRoutes = new Hono<AppEnv>();

linkRoutes.get('/buildings/:buildingId/household-links', asManager, async (c) => {
  const { db, clock } = c.get('deps');
  return c.json(await householdLinks(db, c.get('building').id, clock.now()));
});

linkRoutes.post('/households/:householdId/unlink', asHouseholdManager, async (c) => {
  // Unlinking takes no input; the body is checked before the link is touched.
  await readEmptyBody(c);
  const { db, clock } = c.get('deps');
  await unlinkHousehold(db, c.get('household').id, clock.now());
  return c.body(null, 204);
});
