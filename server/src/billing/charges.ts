// The charges of a period as the review and the period report read them, and what each household paid for a
// utility the last time it was calculated.
import { type Kysely, sql } from 'kysely';
import type { PeriodCharge, PreviousCharges } from '../../../contracts/answers';
import type { Utility } from '../../../contracts/constants';
import type { Database } from '../db/schema';
import { moneyText } from './money';
import type { PeriodRow } from './periods';

type WithoutExplanation<T> = T extends unknown ? Omit<T, 'explanation'> : never;

/** A charge row of the answer, its explanation still the stored JSON text (null for an adjustment). */
export type ChargeAnswer = WithoutExplanation<PeriodCharge> & { explanationJson: string | null };

/** The charges as a JSON array (PeriodCharge[]), each stored explanation spliced in as it is kept. */
export function chargesJson(charges: ChargeAnswer[]): string {
  const items = charges.map(({ explanationJson, ...charge }) => {
    const fields = JSON.stringify(charge);
    return `${fields.slice(0, -1)},"explanation":${explanationJson ?? 'null'}}`;
  });
  return `[${items.join(',')}]`;
}

const UTILITY_RANK = sql<number>`case bills.utility when 'electricity' then 1 when 'water' then 2 when 'sewage' then 3 else 4 end`;

export async function periodCharges(db: Kysely<Database>, periodId: string): Promise<ChargeAnswer[]> {
  const [charges, adjustments] = await Promise.all([
    db
      .selectFrom('charges')
      .innerJoin('bills', 'bills.id', 'charges.bill_id')
      .innerJoin('households', 'households.id', 'charges.household_id')
      .leftJoin('units', 'units.id', 'charges.unit_id')
      .select([
        'charges.id',
        'charges.bill_id',
        'charges.household_id',
        'households.name as household_name',
        'units.name as unit_name',
        'bills.utility',
        'charges.kind',
        'charges.people',
        'charges.consumption',
        'charges.amount',
        sql<string>`charges.explanation::text`.as('explanation_json'),
      ])
      .where('bills.period_id', '=', periodId)
      .orderBy(UTILITY_RANK)
      .orderBy('charges.position')
      .execute(),
    // An adjustment names no unit; the household's unit in the snapshot keeps the report's grouping right.
    db
      .selectFrom('adjustments')
      .innerJoin('households', 'households.id', 'adjustments.household_id')
      .leftJoin('period_households', (join) =>
        join
          .onRef('period_households.period_id', '=', 'adjustments.period_id')
          .onRef('period_households.household_id', '=', 'adjustments.household_id'),
      )
      .leftJoin('units', 'units.id', 'period_households.unit_id')
      .select([
        'adjustments.id',
        'adjustments.household_id',
        'households.name as household_name',
        'units.name as unit_name',
        'adjustments.amount',
        'adjustments.reason',
      ])
      .where('adjustments.period_id', '=', periodId)
      .orderBy('adjustments.seq')
      .execute(),
  ]);
  return [
    ...charges.map((row): ChargeAnswer => ({
      id: row.id,
      billId: row.bill_id,
      householdId: row.household_id,
      householdName: row.household_name,
      unitName: row.unit_name,
      utility: row.utility,
      kind: row.kind,
      people: row.people,
      consumption: row.consumption,
      amount: moneyText(row.amount),
      reason: null,
      explanationJson: row.explanation_json,
    })),
    ...adjustments.map((row): ChargeAnswer => ({
      id: row.id,
      billId: null,
      householdId: row.household_id,
      householdName: row.household_name,
      unitName: row.unit_name,
      utility: null,
      kind: 'adjustment',
      people: null,
      consumption: null,
      amount: moneyText(row.amount),
      reason: row.reason,
      explanationJson: null,
    })),
  ];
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
