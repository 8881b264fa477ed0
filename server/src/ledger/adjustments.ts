// Adjustments: signed corrections of a finalized period for one household. Like payments, the id comes from
// the app and a repeated one answers ALREADY_EXISTS.
import { recordActivity } from '../activity/record';
import type { z } from 'zod';
import type { Adjustment } from '../../../contracts/answers';
import type { addAdjustmentBody } from '../../../contracts/bodies/adjustments';
import { exactMoney, parseMoney, requireStorable } from '../billing/money';
import { transact } from '../db/transact';
import { insertOnce, newRecordId } from './appIds';
import type { Db } from '../extensions';
import { householdOfBuilding } from '../http/access';
import { notFound, ServiceError } from '../http/errors';
import { addToTotals } from './totals';

/**
 * Lists, adds, looks up and deletes adjustments while keeping the household's charged total and
 * the building's activity in step with them. Adding and deleting each run in one transaction, so
 * the row, the total and the activity entry are written through the same trx. Adding insists on a
 * finalized period; deleting corrects the total only if the period is still finalized.
 * deleteAdjustment does no access check of its own, which is what managedAdjustment provides.
 */
export type NewAdjustment = z.output<typeof addAdjustmentBody>;

/**
 * Returns the error instead of throwing it, so it can serve both as the callback given to
 * newRecordId and at the end of addAdjustment.
 */
const known = (id: string): ServiceError => new ServiceError('ALREADY_EXISTS', `adjustment ${id} is already recorded`);

/** The period's adjustments in the order they were made. */
export async function listAdjustments(db: Db, periodId: string): Promise<Adjustment[]> {
  const rows = await db
    .selectFrom('adjustments')
    .innerJoin('households', 'households.id', 'adjustments.household_id')
    .select([
      'adjustments.id',
      'adjustments.household_id',
      'households.name',
      'adjustments.reason',
      'adjustments.amount',
    ])
    .where('adjustments.period_id', '=', periodId)
    .orderBy('adjustments.seq')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    householdId: row.household_id,
    householdName: row.name,
    reason: row.reason,
    amount: exactMoney(parseMoney(row.amount)),
  }));
}

/** Records an adjustment of a household of the period's building; the period must be finalized. */
export async function addAdjustment(
  db: Db,
  period: { id: string; building_id: string },
  body: NewAdjustment,
  now: Date,
): Promise<Adjustment> {
  const id = await newRecordId(db, 'adjustments', body.id, known);
  // A leading plus is stripped before parsing, so "+250" is read as "250", while a minus stays and
  // makes a credit. This runs before the transaction opens, so a rejected amount takes no lock.
  const amount = requireStorable(exactMoney(parseMoney(body.amount.replace(/^\+/, ''))), 'amount');
  // The lookup is confined to the period's building, so a household of another building is
  // answered as not found.
  const household = await householdOfBuilding(db, period.building_id, body.householdId);
  if (!household) throw notFound('household not found');
  const stored = await transact(db, async (trx) => {
    // Under the period's lock, so a period is never changed while it is being read as open.
    const current = await trx
      .selectFrom('periods')
      .select(['finalized_at', 'year', 'month'])
      .where('id', '=', period.id)
      .forShare()
      .executeTakeFirst();
    // finalized_at is read afresh here because the period passed in carries only its ids. A period
    // row that has vanished ends in the same CONFLICT as an open one.
    if (!current?.finalized_at) throw new ServiceError('CONFLICT', 'adjustments belong to finalized periods');
    return insertOnce(
      trx,
      'adjustments',
      { id, period_id: period.id, household_id: household.id, amount, reason: body.reason, created_at: now },
      {
        buildingId: period.building_id,
        action: 'adjustment.added',
        periodId: period.id,
        householdId: household.id,
        subject: {
          year: current.year,
          month: current.month,
          householdName: household.name,
          amount,
          reason: body.reason,
        },
        at: now,
      },
      () => addToTotals(trx, household.id, { charged: amount }),
    );
  });
  // A repeat that shows only at the insert gets the same answer as one newRecordId reports
  // beforehand.
  if (!stored) throw known(id);
  return { id, householdId: household.id, householdName: household.name, reason: body.reason, amount };
}

/** The adjustment, when `accountId` manages the building of its period. */
export async function managedAdjustment(db: Db, adjustmentId: string, accountId: string) {
  // Both joins are inner, so an unknown id and an adjustment of a building the account does not
  // manage both give undefined.
  return db
    .selectFrom('adjustments')
    .innerJoin('periods', 'periods.id', 'adjustments.period_id')
    .innerJoin('memberships', 'memberships.building_id', 'periods.building_id')
    .select('adjustments.id')
    .where('adjustments.id', '=', adjustmentId)
    .where('memberships.account_id', '=', accountId)
    .executeTakeFirst();
}

export async function deleteAdjustment(db: Db, adjustmentId: string): Promise<void> {
  await transact(db, async (trx) => {
    const deleted = await trx
      .deleteFrom('adjustments')
      .where('id', '=', adjustmentId)
      .returning(['period_id', 'household_id', 'amount', 'reason'])
      .executeTakeFirst();
    // Of two simultaneous deletes only one gets the row back; the other stops here, so the total
    // is not corrected twice and no second activity is recorded.
    if (!deleted) return;
    // The household is matched by the deleted row's id as a value, not by a column of periods,
    // which brings its name and the period's data in one query.
    const about = await trx
      .selectFrom('periods')
      .innerJoin('households', (join) => join.on('households.id', '=', deleted.household_id))
      .select(['periods.building_id', 'periods.year', 'periods.month', 'periods.finalized_at', 'households.name'])
      .where('periods.id', '=', deleted.period_id)
      .executeTakeFirst();
    if (!about) return;
    // The factor -1 undoes what addAdjustment added: an adjustment of 250 is taken off charged
    // again, and one of -250 is put back.
    if (about.finalized_at !== null) await addToTotals(trx, deleted.household_id, { charged: deleted.amount }, -1);
    await recordActivity(trx, {
      buildingId: about.building_id,
      action: 'adjustment.deleted',
      periodId: deleted.period_id,
      householdId: deleted.household_id,
      subject: {
        year: about.year,
        month: about.month,
        householdName: about.name,
        amount: deleted.amount,
        reason: deleted.reason,
      },
    });
  });
}
