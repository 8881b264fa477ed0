// What households still owe for one utility, by the statement's oldest-first rule: every payment is pooled and
// applied to the oldest finalized period first; inside a period the bills go in utility order and positive
// adjustments last, while a negative adjustment (a credit) joins the pool when its period is reached. What is
// left unpaid of the asked utility, over all households, is the figure the bill's arrears are compared with.
//
// The service asks the database (`unpaidBefore`): one row comes back, however long the building's history. The
// same rule in TypeScript (`unpaidRecordedTotal`) states it plainly and checks the query in the tests.
import { type Kysely, type RawBuilder, sql } from 'kysely';
import { UTILITIES, type Utility } from '../../../contracts/constants';
import type { Database } from '../db/schema';
import { exactMoney, parseMoney } from './money';

export interface ChargedItem {
  householdId: string;
  year: number;
  month: number;
  /** null for an adjustment. */
  utility: Utility | null;
  /** Money text. */
  amount: string;
}

export interface PaidTotal {
  householdId: string;
  /** Money text: everything the household has paid. */
  amount: string;
}

const utilityRank = (utility: Utility | null) => (utility === null ? UTILITIES.length : UTILITIES.indexOf(utility));

export function unpaidRecordedTotal(utility: Utility, items: ChargedItem[], payments: PaidTotal[]): string {
  const pools = new Map<string, bigint>();
  for (const payment of payments) {
    pools.set(payment.householdId, (pools.get(payment.householdId) ?? 0n) + parseMoney(payment.amount));
  }
  const byHousehold = new Map<string, ChargedItem[]>();
  for (const item of items) {
    const list = byHousehold.get(item.householdId);
    if (list) list.push(item);
    else byHousehold.set(item.householdId, [item]);
  }

  let unpaid = 0n;
  for (const [householdId, list] of byHousehold) {
    let pool = pools.get(householdId) ?? 0n;
    const ordered = list
      .map((item) => ({ ...item, value: parseMoney(item.amount) }))
      .sort((a, b) => a.year - b.year || a.month - b.month || utilityRank(a.utility) - utilityRank(b.utility));
    let index = 0;
    while (index < ordered.length) {
      const first = ordered[index]!;
      // The items of one period sit together in the sorted list.
      let end = index;
      while (end < ordered.length && ordered[end]!.year === first.year && ordered[end]!.month === first.month) end += 1;
      const period = ordered.slice(index, end);
      index = end;
      // Credits of the period join the pool before anything of it is paid.
      for (const item of period) if (item.utility === null && item.value < 0n) pool -= item.value;
      for (const item of period) {
        if (item.value <= 0n) continue;
        const applied = pool >= item.value ? item.value : pool > 0n ? pool : 0n;
        pool -= applied;
        if (item.utility === utility) unpaid += item.value - applied;
      }
    }
  }
  return exactMoney(unpaid);
}

/**
 * The rows the walk below reads, one per charged item: `household_id`, `year`, `month`, `rank` (its place in the
 * period: -1 a credit, then the utilities in order, then positive adjustments), `tiebreak` (any text that orders
 * items of equal rank the same way every time), `utility` (null for an adjustment) and `amount` (numeric).
 * Charges of no more than zero take nothing from the pool and are passed over.
 */
export type ChargedRows = RawBuilder<unknown>;

/**
 * The unpaid total of `utility` by the rule above, in SQL. Per household the pool starts at what it paid and
 * moves item by item, oldest first: a credit adds to it, a charge takes what it can and never makes it negative.
 * That floored running sum is the plain running sum less its lowest point so far (when below zero), so two
 * window passes give, for every item, the pool it met, and an item's unpaid part is what the pool lacked.
 */
export function unpaidWalk(utility: Utility, items: ChargedRows, payments: RawBuilder<unknown>) {
  return sql<{ unpaid: string }>`
    with items as (${items}),
    pools as (select household_id, sum(amount) as paid from (${payments}) as paid group by household_id),
    walked as (
      select items.household_id, items.year, items.month, items.rank, items.tiebreak, items.utility, items.amount,
        coalesce(pools.paid, 0) - sum(items.amount) over (
          partition by items.household_id order by items.year, items.month, items.rank, items.tiebreak
          rows unbounded preceding
        ) as pool_after
      from items left join pools on pools.household_id = items.household_id
      where items.utility is null or items.amount > 0
    ),
    met as (
      select utility, amount,
        pool_after + amount - least(0, coalesce(min(pool_after) over (
          partition by household_id order by year, month, rank, tiebreak
          rows between unbounded preceding and 1 preceding
        ), 0)) as pool_before
      from walked
    )
    select round(coalesce(sum(greatest(0, amount - pool_before)), 0), 2)::text as unpaid
    from met where utility = ${utility}`;
}

const utilityRankSql = sql.join(
  UTILITIES.map((utility, rank) => sql`when ${sql.lit(utility)} then ${sql.lit(rank)}`),
  sql` `,
);

/**
 * What the building's households still owe for `utility` from its finalized periods before year/month, with
 * every payment of the building pooled, computed in the database.
 */
export async function unpaidBefore(
  db: Kysely<Database>,
  period: { building_id: string; year: number; month: number },
  utility: Utility,
): Promise<string> {
  const earlier = sql`periods.building_id = ${period.building_id} and periods.finalized_at is not null
    and (periods.year, periods.month) < (${period.year}, ${period.month})`;
  const items = sql`
    select charges.household_id, periods.year, periods.month,
      (case bills.utility ${utilityRankSql} end) as rank, bills.utility::text as tiebreak,
      bills.utility::text as utility, sum(charges.amount) as amount
    from charges
      join bills on bills.id = charges.bill_id
      join periods on periods.id = bills.period_id
    where ${earlier}
    group by charges.household_id, periods.year, periods.month, bills.utility
    having sum(charges.amount) > 0
    union all
    select adjustments.household_id, periods.year, periods.month,
      (case when adjustments.amount < 0 then -1 else ${sql.lit(UTILITIES.length)} end), adjustments.id::text,
      null, adjustments.amount
    from adjustments join periods on periods.id = adjustments.period_id
    where ${earlier}`;
  const payments = sql`select household_id, amount from payments where building_id = ${period.building_id}`;
  const { rows } = await unpaidWalk(utility, items, payments).execute(db);
  return exactMoney(parseMoney(rows[0]?.unpaid ?? '0'));
}
