// Payments recorded by a manager (ledger/payments.ts).
import { recordPaymentBody } from '../../../contracts';
import { Hono } from 'hono';
import type { AppEnv } from '../env';
import { asManager, paramId } from '../http/access';
import { readBody } from '../http/body';
import { deletePayment, recordPayment } from '../ledger/payments';

/**
 * Records and deletes payments of a building, with asManager guarding both routes.
 */
export const paymentRoutes = new Hono<AppEnv>();

paymentRoutes.post('/buildings/:buildingId/payments', asManager, async (c) => {
  const body = await readBody(c, recordPaymentBody);
  const { db, clock } = c.get('deps');
  return c.json(await recordPayment(db, c.get('building').id, body, clock.now()), 201);
});

paymentRoutes.delete('/buildings/:buildingId/payments/:paymentId', asManager, async (c) => {
  // The payment's id comes from the path and is not covered by the guard, so the building's id
  // goes with it to tie the payment to the building.
  await deletePayment(c.get('deps').db, c.get('building').id, paramId(c, 'paymentId'));
  return c.body(null, 204);
});
