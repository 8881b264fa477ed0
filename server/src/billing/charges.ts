// The charges of a period as the review and the period report read them, and what each household paid for a
// utility the last time it was calculated.
import { type Kysely, sql } from 'kysely';
import type { PreviousCharges } from '../../../contracts/answers';
import type { Utility } from '../../../contracts/constants';
import type { Database } from '../db/schema';
import { moneyText } from './money';
import type { PeriodRow } from './periods';

/**
 * The charges of a period as the database writes them: the JSON text of the bills' rows, then of the
 * adjustments', each part a comma-separated run of PeriodCharge objects (empty when there are none). A big
 * period has thousands of rows, and reading each field into the service only to write it out again cost more
 * than all the rest of the answer; the database writes each row's JSON at once, its keys in one fixed order,
 * its stored explanation as kept.
 */
export type ChargeAnswer = [bills: string, adjustments: string];

/** The charges as a JSON array (PeriodCharge[]). */
export function chargesJson([bills, adjustments]: ChargeAnswer): string {
  return `[${[bills, adjustments].filter((part) => part !== '').join(',')}]`;
}

const UTILITY_RANK = sql<number>`case bills.utility when 'electricity' then 1 when 'water' then 2 when 'sewage' then 3 else 4 end`;

// Each row's fields in a lateral select of their own, so that its JSON carries them and nothing else: first
// those a bill's rows share, then the row's own, which keeps the repeated text of neighbouring rows in one
// piece for the compression (a 2000-unit period's answer is 2 % smaller than in the contract's order). Money
// and consumption as their numeric columns print them: the two- (three-) decimal output form.
const billRows = (periodId: string) => sql<{ json: string | null }>`
  select string_agg(row_to_json(charge)::text, ',' order by ${UTILITY_RANK}, charges.position) as json
  from charges
  join bills on bills.id = charges.bill_id
  join households on households.id = charges.household_id
  left join units on units.id = charges.unit_id
  cross join lateral (
    select
      charges.bill_id as "billId",
      bills.utility,
      charges.kind,
      null::text as reason,
      charges.id,
      charges.household_id as "householdId",
      households.name as "householdName",
      units.name as "unitName",
      charges.people,
      charges.consumption::text as consumption,
      charges.amount::text as amount,
      charges.explanation
  ) as charge
  where bills.period_id = ${periodId}`;

// An adjustment names no unit; the household's unit in the snapshot keeps the report's grouping right.
const adjustmentRows = (periodId: string) => sql<{ json: string | null }>`
  select string_agg(row_to_json(adjustment)::text, ',' order by adjustments.seq) as json
  from adjustments
  join households on households.id = adjustments.household_id
  left join period_households
    on period_households.period_id = adjustments.period_id
    and period_households.household_id = adjustments.household_id
  left join units on units.id = period_households.unit_id
  cross join lateral (
    select
      null::uuid as "billId",
      null::text as utility,
      'adjustment'::text as kind,
      adjustments.reason,
      adjustments.id,
      adjustments.household_id as "householdId",
      households.name as "householdName",
      units.name as "unitName",
      null::integer as people,
      null::text as consumption,
      adjustments.amount::text as amount,
      null::jsonb as explanation
  ) as adjustment
  where adjustments.period_id = ${periodId}`;

/** Both parts in one statement: one look at the database, and both read from the same moment. */
export async function periodCharges(db: Kysely<Database>, periodId: string): Promise<ChargeAnswer> {
  const { rows } = await sql<{ bills: string | null; adjustments: string | null }>`
    select (${billRows(periodId)}) as bills, (${adjustmentRows(periodId)}) as adjustments`.execute(db);
  return [rows[0]?.bills ?? '', rows[0]?.adjustments ?? ''];
}

/** From the latest earlier period with a calculated bill of the utility: household id → its charges' sum. */
export async function previousCharges(
  db: Kysely<Database>,
  period: PeriodRow,
  utility: Utility,
): Promise<PreviousCharges> {
  const rows = await db
    .with('previous_bill', (qb) =>
      qb
        .selectFrom('bills')
        .innerJoin('periods', 'periods.id', 'bills.period_id')
        .select('bills.id')
        .where('periods.building_id', '=', period.building_id)
        .where('bills.utility', '=', utility)
        .where('bills.calculated_at', 'is not', null)
        .where(sql<boolean>`(periods.year, periods.month) < (${period.year}, ${period.month})`)
        .orderBy('periods.year', 'desc')
        .orderBy('periods.month', 'desc')
        .limit(1),
    )
    .selectFrom('charges')
    .innerJoin('previous_bill', 'previous_bill.id', 'charges.bill_id')
    .select((eb) => ['charges.household_id', eb.fn.sum<string>('charges.amount').as('amount')])
    .groupBy('charges.household_id')
    .execute();
  return Object.fromEntries(rows.map((row) => [row.household_id, moneyText(String(row.amount))]));
}
