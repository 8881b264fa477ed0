// The kept sums of household_totals. Each write that changes what a household was charged or paid calls one
// of these inside its own transaction, so the sums never differ from the rows they sum.
import { sql, type Transaction } from 'kysely';
import type { Database } from '../db/schema';

type Trx = Transaction<Database>;

/** Adds (sign 1) or takes away (sign -1) decimal amounts from a household's sums; a missing row starts at zero. */
export async function addToTotals(
  trx: Trx,
  householdId: string,
  change: { charged?: string; paid?: string },
  sign: 1 | -1 = 1,
): Promise<void> {
  const charged = change.charged ?? '0';
  const paid = change.paid ?? '0';
  await sql`
    insert into household_totals (household_id, charged, paid)
    values (${householdId}, ${sign}::int * ${charged}::numeric, ${sign}::int * ${paid}::numeric)
    on conflict (household_id) do update
       set charged = household_totals.charged + excluded.charged,
           paid = household_totals.paid + excluded.paid`.execute(trx);
}

/** A period becoming final: its charges and adjustments now count, added per household. */
export async function addFinalizedPeriod(trx: Trx, periodId: string): Promise<void> {
  await sql`
    insert into household_totals (household_id, charged, paid)
    select household_id, sum(amount), 0 from (
      select charges.household_id, charges.amount
        from bills join charges on charges.bill_id = bills.id
       where bills.period_id = ${periodId}
      union all
      select household_id, amount from adjustments where period_id = ${periodId}
    ) as entries
    group by household_id
    on conflict (household_id) do update
       set charged = household_totals.charged + excluded.charged`.execute(trx);
}
