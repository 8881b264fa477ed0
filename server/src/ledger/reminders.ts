// Reminders to households that owe. A manager may send one per building and Afghanistan day; it counts only
// when it reached someone. The service itself reminds once per finalized period, three days before the
// earliest due date of its bills. Each run is claimed by a unique row in the same transaction as its
// notifications, so no restart and no second process can send a run twice.
import { recordActivity } from '../activity/record';
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { afghanToday } from '../clock';
import { exactMoney } from '../billing/money';
import type { Db } from '../extensions';
import { transact } from '../db/transact';
import { ServiceError } from '../http/errors';
import { sendReminders, type ReminderTarget } from './notify';
import { balanceOf, buildingTotals, householdCharges, householdPayments } from './readModels';
import { buildStatement } from '../../../core';
import type { ReminderResult } from '../../../contracts/answers';

/** Days before the earliest due date on which the automatic reminder goes out. */
export const AUTO_REMINDER_DAYS_BEFORE = 3;

export function addDays(iso: string, days: number): string {
  const [year, month, day] = iso.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}

export type { ReminderResult };

/** The last manual reminder of the building that reached someone, or null. */
export async function lastManualReminder(db: Db, buildingId: string): Promise<string | null> {
  const row = await db
    .selectFrom('reminder_runs')
    .select(sql<Date | null>`max(created_at)`.as('last'))
    .where('building_id', '=', buildingId)
    .where('kind', '=', 'manual')
    .executeTakeFirst();
  return row?.last ? new Date(row.last).toISOString() : null;
}

/** Households of the building with a balance of at least 0.01, in the households' order. */
async function owingHouseholds(db: Db, buildingId: string): Promise<ReminderTarget[]> {
  return (await buildingTotals(db, buildingId))
    .map((household) => ({ household, balance: balanceOf(household.totals) }))
    .filter((entry) => entry.balance > 0n)
    .map((entry) => ({
      householdId: entry.household.id,
      householdName: entry.household.name,
      balance: exactMoney(entry.balance),
    }));
}

export async function runManualReminder(
  db: Db,
  building: { id: string; name: string },
  now: Date,
): Promise<ReminderResult> {
  const day = afghanToday(now);
  return transact(db, async (trx) => {
    const claim = await trx
      .insertInto('reminder_runs')
      .values({ id: randomUUID(), building_id: building.id, kind: 'manual', day, created_at: now })
      .onConflict((oc) => oc.columns(['building_id', 'day']).where('kind', '=', 'manual').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!claim) throw new ServiceError('RATE_LIMITED', 'a reminder was already sent today');
    const targets = await owingHouseholds(trx, building.id);
    const reminded = await sendReminders(trx, building.name, targets, now);
    const result = { owing: targets.length, reminded, withoutApp: targets.length - reminded };
    // A run that reached nobody does not use up the day.
    if (reminded === 0) await trx.deleteFrom('reminder_runs').where('id', '=', claim.id).execute();
    else {
      await trx
        .updateTable('reminder_runs')
        .set({ owing: result.owing, reminded, without_app: result.withoutApp })
        .where('id', '=', claim.id)
        .execute();
      await recordActivity(trx, {
        buildingId: building.id,
        action: 'reminders.sent',
        householdIds: targets.map((target) => target.householdId),
        subject: { households: reminded, owing: targets.length },
        at: now,
      });
    }
    return result;
  });
}

/** Households whose statement shows this period not fully paid, with their balances. */
async function outstandingFor(db: Db, periodId: string, year: number, month: number): Promise<ReminderTarget[]> {
  const charged = await db
    .selectFrom('households')
    .select(['households.id', 'households.name', 'households.seq'])
    .where((eb) =>
      eb.or([
        eb.exists(
          eb
            .selectFrom('charges')
            .innerJoin('bills', 'bills.id', 'charges.bill_id')
            .select('charges.id')
            .whereRef('charges.household_id', '=', 'households.id')
            .where('bills.period_id', '=', periodId),
        ),
        eb.exists(
          eb
            .selectFrom('adjustments')
            .select('adjustments.id')
            .whereRef('adjustments.household_id', '=', 'households.id')
            .where('adjustments.period_id', '=', periodId),
        ),
      ]),
    )
    .orderBy('households.seq')
    .execute();
  const targets: ReminderTarget[] = [];
  for (const household of charged) {
    const charges = await householdCharges(db, household.id);
    const payments = await householdPayments(db, household.id);
    const statement = buildStatement(
      charges.map((charge) => ({ year: charge.year, month: charge.month, amount: charge.amount })),
      payments.map((payment) => payment.amount),
    );
    const entry = statement.periods.find((item) => item.year === year && item.month === month);
    if (!entry || entry.status === 'paid') continue;
    targets.push({ householdId: household.id, householdName: household.name, balance: statement.balance });
  }
  return targets;
}

/**
 * Sends the automatic reminders that are due by `now`: for each finalized period whose reminder day (three
 * days before its earliest due date) has come and whose due date has not passed. A period finalized after its
 * reminder day gets none. Returns the number of periods handled.
 */
export async function runAutomaticReminders(db: Db, now: Date): Promise<number> {
  const today = afghanToday(now);
  const candidates = await db
    .selectFrom('periods')
    .innerJoin('bills', 'bills.period_id', 'periods.id')
    .innerJoin('buildings', 'buildings.id', 'periods.building_id')
    .select([
      'periods.id',
      'periods.building_id',
      'periods.year',
      'periods.month',
      'periods.finalized_at',
      'buildings.name as building_name',
      sql<string>`min(bills.due_date)`.as('due_date'),
    ])
    .where('periods.finalized_at', 'is not', null)
    .where('bills.due_date', 'is not', null)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('reminder_runs')
            .select('reminder_runs.id')
            .whereRef('reminder_runs.period_id', '=', 'periods.id')
            .where('reminder_runs.kind', '=', 'auto'),
        ),
      ),
    )
    .groupBy(['periods.id', 'buildings.name'])
    .execute();

  let handled = 0;
  for (const period of candidates) {
    const remindOn = addDays(period.due_date, -AUTO_REMINDER_DAYS_BEFORE);
    if (today < remindOn) continue;
    const tooLate = afghanToday(new Date(period.finalized_at!)) > remindOn || today > period.due_date;
    await transact(db, async (trx) => {
      const claim = await trx
        .insertInto('reminder_runs')
        .values({
          id: randomUUID(),
          building_id: period.building_id,
          kind: 'auto',
          period_id: period.id,
          day: today,
          created_at: now,
        })
        .onConflict((oc) => oc.column('period_id').where('kind', '=', 'auto').doNothing())
        .returning('id')
        .executeTakeFirst();
      // Another process got there first, or the window is gone: the row marks the period as done.
      if (!claim || tooLate) return;
      const targets = await outstandingFor(trx, period.id, period.year, period.month);
      const reminded = await sendReminders(trx, period.building_name, targets, now, {
        year: period.year,
        month: period.month,
        dueDate: period.due_date,
      });
      await trx
        .updateTable('reminder_runs')
        .set({ owing: targets.length, reminded, without_app: targets.length - reminded })
        .where('id', '=', claim.id)
        .execute();
      if (reminded > 0) {
        await recordActivity(trx, {
          buildingId: period.building_id,
          action: 'reminders.sent',
          periodId: period.id,
          householdIds: targets.map((target) => target.householdId),
          subject: { households: reminded, owing: targets.length, year: period.year, month: period.month },
          byService: true,
          at: now,
        });
      }
    });
    handled += 1;
  }
  return handled;
}
