// Which households of a building have an account, or an invitation waiting.
import { Hono } from 'hono';
import type { AppEnv } from '../env';
import { asManager } from '../http/access';
import { householdLinks } from '../ledger/invitations';

export const linkRoutes = new Hono<AppEnv>();

linkRoutes.get('/buildings/:buildingId/household-links', asManager, async (c) => {
  const { db, clock } = c.get('deps');
  return c.json(await householdLinks(db, c.get('building').id, clock.now()));
});
