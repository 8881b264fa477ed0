// The notifications residents get: a finalized period, a manager's reminder, an automatic reminder before the
// last payment date. Texts come from the catalogue's push section; money as people read it.
import { sql } from 'kysely';
import { formatMoney } from '../../../core/display';
import { dateLabel, periodTitle, t } from '../../../core/i18n';
import { exactMoney, parseMoney } from '../billing/money';
import type { Db } from '../extensions';
import { recordPush } from './push';

const statementUrl = (householdId: string) => `/statement/${householdId}`;

/** The linked account of each of these households. */
async function linkedAccounts(db: Db, householdIds: string[]): Promise<Map<string, string>> {
  if (householdIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('household_links')
    .select(['household_id', 'account_id'])
    .where('household_id', 'in', householdIds)
    .execute();
  return new Map(rows.map((row) => [row.household_id, row.account_id]));
}

/**
 * Tells every charged household's account what it owes for the period just finalized. Runs inside the
 * finalizing transaction, so the notifications exist exactly when the period is finalized.
 */
export async function notifyPeriodFinalized(db: Db, periodId: string, now: Date): Promise<void> {
  const period = await db
    .selectFrom('periods')
    .innerJoin('buildings', 'buildings.id', 'periods.building_id')
    .select(['periods.year', 'periods.month', 'buildings.name as building_name'])
    .where('periods.id', '=', periodId)
    .executeTakeFirst();
  if (!period) return;
  const totals = await db
    .selectFrom('charges')
    .innerJoin('bills', 'bills.id', 'charges.bill_id')
    .innerJoin('households', 'households.id', 'charges.household_id')
    .select(['charges.household_id', 'households.name', sql<string>`sum(charges.amount)`.as('sum')])
    .where('bills.period_id', '=', periodId)
    .groupBy(['charges.household_id', 'households.name'])
    .execute();
  const accounts = await linkedAccounts(
    db,
    totals.map((row) => row.household_id),
  );
  for (const row of totals) {
    const accountId = accounts.get(row.household_id);
    if (!accountId) continue;
    await recordPush(
      db,
      accountId,
      {
        channel: 'statements',
        title: t('push.finalizedTitle'),
        body: t('push.finalizedBody', {
          period: periodTitle(period.year, period.month),
          building: period.building_name,
          household: row.name,
          amount: formatMoney(exactMoney(parseMoney(row.sum))),
        }),
        url: statementUrl(row.household_id),
      },
      now,
    );
  }
}

export interface ReminderTarget {
  householdId: string;
  householdName: string;
  /** Money text: what the household owes. */
  balance: string;
}

/** A manager's reminder to each owing household; the households reached on at least one device. */
export async function sendReminders(
  db: Db,
  buildingName: string,
  targets: ReminderTarget[],
  now: Date,
  auto?: { year: number; month: number; dueDate: string },
): Promise<number> {
  const accounts = await linkedAccounts(
    db,
    targets.map((target) => target.householdId),
  );
  let reached = 0;
  for (const target of targets) {
    const accountId = accounts.get(target.householdId);
    if (!accountId) continue;
    const values = { building: buildingName, household: target.householdName, amount: formatMoney(target.balance) };
    const message = auto
      ? {
          title: t('push.autoReminderTitle'),
          body: t('push.autoReminderBody', {
            ...values,
            period: periodTitle(auto.year, auto.month),
            date: dateLabel(auto.dueDate),
          }),
        }
      : { title: t('push.reminderTitle'), body: t('push.reminderBody', values) };
    const handed = await recordPush(
      db,
      accountId,
      { channel: 'statements', ...message, url: statementUrl(target.householdId) },
      now,
    );
    if (handed > 0) reached += 1;
  }
  return reached;
}
