import type { Kysely } from 'kysely';
import { runStatements } from './run';

// What each household was charged (finalized charges and adjustments) and paid, kept beside the rows it sums:
// every write that changes a sum changes this row in the same transaction (server/src/ledger/totals.ts), so a
// building's balances read one row per household instead of summing a year of charges. Filled here from the
// rows that exist.
export async function up(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, [
    `create table household_totals (
      household_id uuid primary key references households(id) on delete cascade,
      charged numeric not null default 0,
      paid numeric not null default 0
    )`,
    `insert into household_totals (household_id, charged, paid)
     select household_id, sum(charged), sum(paid) from (
       select charges.household_id, charges.amount as charged, 0 as paid
         from charges
         join bills on bills.id = charges.bill_id
         join periods on periods.id = bills.period_id
        where periods.finalized_at is not null
       union all
       select adjustments.household_id, adjustments.amount, 0
         from adjustments
         join periods on periods.id = adjustments.period_id
        where periods.finalized_at is not null
       union all
       select household_id, 0, amount from payments
     ) as entries
     group by household_id`,
  ]);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, ['drop table household_totals']);
}
