// Adjustments of a finalized period (ledger/adjustments.ts).
import { addAdjustmentBody } from '../../../contracts';
import { Hono } from 'hono';
import type { AppEnv } from '../env';
import { asPeriodManager } from '../billing/access';
import { guard } from '../http/access';
import { isUuid, readBody } from '../http/body';
import { addAdjustment, deleteAdjustment, listAdjustments, managedAdjustment } from '../ledger/adjustments';

/**
 * Lists, adds and deletes adjustments. Listing and adding name a period in the path and use the
 * one `asPeriodManager` put in the context; deleting names only the adjustment, so it has a guard
 * of its own that loads it.
 */
export const adjustmentRoutes = new Hono<AppEnv>();

adjustmentRoutes.get('/periods/:periodId/adjustments', asPeriodManager, async (c) => {
  return c.json(await listAdjustments(c.get('deps').db, c.get('period').id));
});

adjustmentRoutes.post('/periods/:periodId/adjustments', asPeriodManager, async (c) => {
  const body = await readBody(c, addAdjustmentBody);
  const { db, clock } = c.get('deps');
  return c.json(await addAdjustment(db, c.get('period'), body, clock.now()), 201);
});

const asAdjustmentManager = guard('adjustment', async (c, caller) => {
  const id = c.req.param('adjustmentId');
  // An id that is not a UUID gives undefined without a query. Otherwise the lookup also takes the
  // caller's id, and the delete route reads the result as `c.get('adjustment')`.
  return isUuid(id) ? managedAdjustment(c.get('deps').db, id, caller.id) : undefined;
});

adjustmentRoutes.delete('/adjustments/:adjustmentId', asAdjustmentManager, async (c) => {
  await deleteAdjustment(c.get('deps').db, c.get('adjustment').id);
  return c.body(null, 204);
});
