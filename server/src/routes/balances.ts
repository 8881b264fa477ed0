// What each household of a building was charged, paid and still owes.
import { Hono } from 'hono';
import type { AppEnv } from '../env';
import { asManager } from '../http/access';
import { buildingBalances } from '../ledger/readModels';

export const balanceRoutes = new Hono<AppEnv>();

balanceRoutes.get('/buildings/:buildingId/balances', asManager, async (c) => {
  return c.json(await buildingBalances(c.get('deps').db, c.get('building').id));
});
