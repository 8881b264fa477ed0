// What each household of a building was charged, paid and still owes.
import { Hono } from 'hono';
import type { AppEnv } from '../env';
import { asManager } from '../http/access';
import { buildingBalancesJson } from '../ledger/readModels';

export const balanceRoutes = new Hono<AppEnv>();

balanceRoutes.get('/buildings/:buildingId/balances', asManager, async (c) => {
  // The database writes the answer's JSON; it goes out as it is, with the type c.json would give it.
  const answer = await buildingBalancesJson(c.get('deps').db, c.get('building').id);
  return c.body(answer, 200, { 'content-type': 'application/json' });
});
