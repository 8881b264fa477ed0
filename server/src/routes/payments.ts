// Payments recorded by a manager. The app makes the id when the form opens; a repeated id is answered
// ALREADY_EXISTS (which the app counts as success), so a retry never records a payment twice.
import { randomUUID } from 'node:crypto';
import { type PaymentAnswer, recordPaymentBody } from '../../../contracts';
import { Hono } from 'hono';
import type { AppEnv } from '../env';
import { formatMoney, parseMoney } from '../billing/money';
import { asManager, householdOfBuilding, paramId } from '../http/access';
import { readBody, requireRealDate } from '../http/body';
import { notFound, ServiceError } from '../http/errors';
import { requireStorableAmount } from '../ledger/amounts';

export const paymentRoutes = new Hono<AppEnv>();

const known = (id: string): ServiceError => new ServiceError('ALREADY_EXISTS', `payment ${id} is already recorded`);

paymentRoutes.post('/buildings/:buildingId/payments', asManager, async (c) => {
  const body = await readBody(c, recordPaymentBody);
  const { db, clock } = c.get('deps');
  const building = c.get('building');
  const id = body.id?.toLowerCase() ?? randomUUID();
  // A known id is a retry, whatever else the body says.
  if (body.id && (await db.selectFrom('payments').select('id').where('id', '=', id).executeTakeFirst())) {
    throw known(id);
  }
  requireRealDate(body.paidOn, 'paidOn');
  const amount = requireStorableAmount(formatMoney(parseMoney(body.amount)), 'amount');
  const household = await householdOfBuilding(db, building.id, body.householdId);
  if (!household) throw notFound('household not found');
  const inserted = await db
    .insertInto('payments')
    .values({
      id,
      building_id: building.id,
      household_id: household.id,
      amount,
      paid_on: body.paidOn,
      note: body.note,
      created_at: clock.now(),
    })
    .onConflict((oc) => oc.column('id').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!inserted) throw known(id);
  return c.json(
    { id, householdId: household.id, amount, paidOn: body.paidOn, note: body.note } satisfies PaymentAnswer,
    201,
  );
});

paymentRoutes.delete('/buildings/:buildingId/payments/:paymentId', asManager, async (c) => {
  const result = await c
    .get('deps')
    .db.deleteFrom('payments')
    .where('id', '=', paramId(c, 'paymentId'))
    .where('building_id', '=', c.get('building').id)
    .executeTakeFirst();
  if (Number(result.numDeletedRows) === 0) throw notFound('payment not found');
  return c.body(null, 204);
});
