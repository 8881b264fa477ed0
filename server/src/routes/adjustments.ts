// Adjustments: signed corrections of a finalized period for one household. Like payments, the id comes from
// the app and a repeated one answers ALREADY_EXISTS.
import { randomUUID } from 'node:crypto';
import { addAdjustmentBody, type Adjustment } from '../../../contracts';
import { Hono } from 'hono';
import type { AppEnv } from '../env';
import { transact } from '../db/transact';
import { asPeriodManager } from '../billing/access';
import { formatMoney, parseMoney } from '../billing/money';
import { guard, householdOfBuilding } from '../http/access';
import { isUuid, readBody } from '../http/body';
import { notFound, ServiceError } from '../http/errors';
import { requireStorableAmount } from '../ledger/amounts';

export const adjustmentRoutes = new Hono<AppEnv>();

const known = (id: string): ServiceError => new ServiceError('ALREADY_EXISTS', `adjustment ${id} is already recorded`);

adjustmentRoutes.get('/periods/:periodId/adjustments', asPeriodManager, async (c) => {
  const rows = await c
    .get('deps')
    .db.selectFrom('adjustments')
    .innerJoin('households', 'households.id', 'adjustments.household_id')
    .select([
      'adjustments.id',
      'adjustments.household_id',
      'households.name',
      'adjustments.reason',
      'adjustments.amount',
    ])
    .where('adjustments.period_id', '=', c.get('period').id)
    .orderBy('adjustments.seq')
    .execute();
  return c.json(
    rows.map((row): Adjustment => ({
      id: row.id,
      householdId: row.household_id,
      householdName: row.name,
      reason: row.reason,
      amount: formatMoney(parseMoney(row.amount)),
    })),
  );
});

adjustmentRoutes.post('/periods/:periodId/adjustments', asPeriodManager, async (c) => {
  const body = await readBody(c, addAdjustmentBody);
  const { db, clock } = c.get('deps');
  const period = c.get('period');
  const id = body.id?.toLowerCase() ?? randomUUID();
  if (body.id && (await db.selectFrom('adjustments').select('id').where('id', '=', id).executeTakeFirst())) {
    throw known(id);
  }
  const amount = requireStorableAmount(formatMoney(parseMoney(body.amount.replace(/^\+/, ''))), 'amount');
  const household = await householdOfBuilding(db, period.building_id, body.householdId);
  if (!household) throw notFound('household not found');
  const inserted = await transact(db, async (trx) => {
    // Under the period's lock, so a period is never changed while it is being read as open.
    const current = await trx
      .selectFrom('periods')
      .select('finalized_at')
      .where('id', '=', period.id)
      .forShare()
      .executeTakeFirst();
    if (!current?.finalized_at) throw new ServiceError('CONFLICT', 'adjustments belong to finalized periods');
    return trx
      .insertInto('adjustments')
      .values({
        id,
        period_id: period.id,
        household_id: household.id,
        amount,
        reason: body.reason,
        created_at: clock.now(),
      })
      .onConflict((oc) => oc.column('id').doNothing())
      .returning('id')
      .executeTakeFirst();
  });
  if (!inserted) throw known(id);
  return c.json(
    { id, householdId: household.id, householdName: household.name, reason: body.reason, amount } satisfies Adjustment,
    201,
  );
});

const asAdjustmentManager = guard('adjustment', async (c, caller) => {
  const id = c.req.param('adjustmentId');
  if (!isUuid(id)) return undefined;
  return c
    .get('deps')
    .db.selectFrom('adjustments')
    .innerJoin('periods', 'periods.id', 'adjustments.period_id')
    .innerJoin('memberships', 'memberships.building_id', 'periods.building_id')
    .select('adjustments.id')
    .where('adjustments.id', '=', id)
    .where('memberships.account_id', '=', caller.id)
    .executeTakeFirst();
});

adjustmentRoutes.delete('/adjustments/:adjustmentId', asAdjustmentManager, async (c) => {
  await c.get('deps').db.deleteFrom('adjustments').where('id', '=', c.get('adjustment').id).execute();
  return c.body(null, 204);
});
