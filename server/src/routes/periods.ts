// Periods of a building, their household snapshot and finalizing.
import { Hono } from 'hono';
import { createPeriodBody } from '../../../contracts';
import type { AppEnv } from '../env';
import { asPeriodManager } from '../billing/access';
import {
  createPeriod,
  deletePeriod,
  finalizePeriod,
  listPeriods,
  periodAnswer,
  periodHouseholds,
} from '../billing/periods';
import { asManager, paramId } from '../http/access';
import { readBody, readEmptyBody } from '../http/body';
import { notFound } from '../http/errors';
import { notifyPeriodFinalized } from '../ledger/notify';

/**
 * Creates, lists, reads, deletes and finalizes the periods of a building. Routes under a building
 * use asManager and pass the building's id with the period's; those that start at the period use
 * asPeriodManager, which leaves the period in the context.
 */
export const periodRoutes = new Hono<AppEnv>();

periodRoutes.get('/buildings/:buildingId/periods', asManager, async (c) => {
  return c.json(await listPeriods(c.get('deps').db, c.get('building').id));
});

periodRoutes.post('/buildings/:buildingId/periods', asManager, async (c) => {
  const body = await readBody(c, createPeriodBody);
  return c.json(await createPeriod(c.get('deps').db, c.get('building').id, body.year, body.month), 201);
});

periodRoutes.get('/buildings/:buildingId/periods/:periodId', asManager, async (c) => {
  const { db } = c.get('deps');
  // The building's id narrows the lookup, so a period that is not found within this building is
  // answered as not found.
  const period = await periodAnswer(db, paramId(c, 'periodId'), c.get('building').id);
  if (!period) throw notFound('period not found');
  return c.json(period);
});

periodRoutes.delete('/buildings/:buildingId/periods/:periodId', asManager, async (c) => {
  await deletePeriod(c.get('deps').db, c.get('deps').files, paramId(c, 'periodId'), c.get('building').id);
  return c.body(null, 204);
});

periodRoutes.post('/periods/:periodId/finalize', asPeriodManager, async (c) => {
  await readEmptyBody(c);
  const { db } = c.get('deps');
  const period = c.get('period');
  const now = c.get('deps').clock.now();
  // The notifications are written through the trx given to the callback, not through db, so that
  // they belong to the same transaction as the finalizing.
  await finalizePeriod(db, period.id, (trx) => notifyPeriodFinalized(trx, period.id, now));
  // Read again, because the period in the context was loaded before it was finalized.
  return c.json(await periodAnswer(db, period.id));
});

periodRoutes.get('/periods/:periodId/households', asPeriodManager, async (c) =>
  c.json(await periodHouseholds(c.get('deps').db, c.get('period').id)),
);
