// Payments recorded by a manager. The app makes the id when the form opens; a repeated id is answered
// ALREADY_EXISTS (which the app counts as success), so a retry never records a payment twice.
import type { z } from 'zod';
import type { PaymentAnswer } from '../../../contracts/answers';
import type { recordPaymentBody } from '../../../contracts/bodies/payments';
import { exactMoney, parseMoney, requireStorable } from '../billing/money';
import { recordActivity } from '../activity/record';
import { transact } from '../db/transact';
import { insertOnce, newRecordId } from './appIds';
import type { Db } from '../extensions';
import { householdOfBuilding } from '../http/access';
import { requireRealDate } from '../http/body';
import { notFound, ServiceError } from '../http/errors';
import { addToTotals } from './totals';

export type NewPayment = z.output<typeof recordPaymentBody>;

/**
 * Shared by the early id check and the failed insert, so a repeat gets the same answer whichever
 * of them notices it.
 */
const known = (id: string): ServiceError => new ServiceError('ALREADY_EXISTS', `payment ${id} is already recorded`);

export async function recordPayment(db: Db, buildingId: string, body: NewPayment, now: Date): Promise<PaymentAnswer> {
  // The id is settled before date, amount and household are examined, so an error about it comes
  // ahead of theirs.
  const id = await newRecordId(db, 'payments', body.id, known);
  requireRealDate(body.paidOn, 'paidOn');
  // The text is parsed and rewritten with two decimals, so "12.5" becomes "12.50". That one string
  // goes into the row, the activity, the totals and the answer.
  const amount = requireStorable(exactMoney(parseMoney(body.amount)), 'amount');
  const household = await householdOfBuilding(db, buildingId, body.householdId);
  if (!household) throw notFound('household not found');
  // The totals update is passed to `insertOnce` as a callback, sharing its transaction; run
  // separately, a repeated id would raise `paid` twice.
  const stored = await transact(db, (trx) =>
    insertOnce(
      trx,
      'payments',
      {
        id,
        building_id: buildingId,
        household_id: household.id,
        amount,
        paid_on: body.paidOn,
        note: body.note,
        created_at: now,
      },
      {
        buildingId,
        action: 'payment.recorded',
        householdId: household.id,
        subject: { householdName: household.name, amount, paidOn: body.paidOn },
        at: now,
      },
      () => addToTotals(trx, household.id, { paid: amount }),
    ),
  );
  // The first id check ran outside the transaction, so another request may have stored the same id
  // since then.
  if (!stored) throw known(id);
  return { id, householdId: household.id, amount, paidOn: body.paidOn, note: body.note };
}

/** Deletes a payment of the building; another building's, or none, answers 404. */
export async function deletePayment(db: Db, buildingId: string, paymentId: string): Promise<void> {
  const deleted = await transact(db, async (trx) => {
    // Deleting first and working from the returned row means that of two simultaneous requests
    // only one gets a row, and the total is reduced once.
    const row = await trx
      .deleteFrom('payments')
      .where('id', '=', paymentId)
      .where('building_id', '=', buildingId)
      .returning(['household_id', 'amount', 'paid_on'])
      .executeTakeFirst();
    if (!row) return false;
    // The -1 takes the stored amount back out: deleting a payment of 50.00 lowers `paid` from
    // 120.00 to 70.00, and the household's balance, charged minus paid, rises by 50.00.
    await addToTotals(trx, row.household_id, { paid: row.amount }, -1);
    const household = await trx
      .selectFrom('households')
      .select('name')
      .where('id', '=', row.household_id)
      .executeTakeFirst();
    // Household name, amount and date are copied into the entry, since the payment row can no
    // longer supply them.
    await recordActivity(trx, {
      buildingId,
      action: 'payment.deleted',
      householdId: row.household_id,
      subject: { householdName: household?.name ?? null, amount: row.amount, paidOn: row.paid_on },
    });
    return true;
  });
  if (!deleted) throw notFound('payment not found');
}
