// What households were charged and paid, read from finalized periods, their adjustments and all payments:
// balances, statements and the breakdown of a month.
import { sql } from 'kysely';
import { buildStatement } from '../../../core';
import type {
  Balance,
  Breakdown,
  BreakdownHousehold,
  BreakdownShare,
  MyHousehold,
  StatementAnswer,
  StatementCharge,
  StatementHousehold,
  StatementPayment,
} from '../../../contracts/answers';
import { UTILITIES, type Utility } from '../../../contracts/constants';
import { exactMoney, formatReading, parseMoney, parseReading } from '../billing/money';
import type { Db } from '../extensions';

/** The answer shapes of this area, as written in contracts. */
export type {
  Balance as BalanceRow,
  Breakdown,
  BreakdownHousehold,
  BreakdownShare,
  StatementCharge,
  StatementHousehold,
  StatementPayment,
};

export interface Totals {
  charged: bigint;
  paid: bigint;
}

type Scope = { buildingId: string } | { householdIds: string[] };

/**
 * Charged (finalized charges plus adjustments) and paid per household of the scope, from the sums kept beside
 * every write that changes them (./totals.ts); missing ones are zero.
 */
export async function householdTotals(db: Db, scope: Scope): Promise<Map<string, Totals>> {
  const totals = new Map<string, Totals>();
  if ('householdIds' in scope && scope.householdIds.length === 0) return totals;
  let query = db
    .selectFrom('household_totals')
    .innerJoin('households', 'households.id', 'household_totals.household_id')
    .select(['household_totals.household_id', 'household_totals.charged', 'household_totals.paid']);
  query =
    'buildingId' in scope
      ? query.where('households.building_id', '=', scope.buildingId)
      : query.where('household_totals.household_id', 'in', scope.householdIds);
  for (const row of await query.execute()) {
    totals.set(row.household_id, { charged: parseMoney(row.charged), paid: parseMoney(row.paid) });
  }
  return totals;
}

export const balanceOf = (totals: Totals | undefined): bigint => (totals ? totals.charged - totals.paid : 0n);

/**
 * Every household of the building with its kept totals (none yet: zero), in the households' order. The rows
 * come as one JSON text made by the database: one value to read instead of four per household, which on the
 * embedded database is most of what the query costs.
 */
export async function buildingTotals(
  db: Db,
  buildingId: string,
): Promise<{ id: string; name: string; totals: Totals }[]> {
  const { rows } = await sql<{ rows: string }>`
    select coalesce(
             json_agg(
               json_build_array(households.id, households.name, household_totals.charged::text, household_totals.paid::text)
               order by households.seq
             ),
             '[]'
           )::text as rows
      from households
      left join household_totals on household_totals.household_id = households.id
     where households.building_id = ${buildingId}`.execute(db);
  const households = JSON.parse(rows[0]?.rows ?? '[]') as [string, string, string | null, string | null][];
  return households.map(([id, name, charged, paid]) => ({
    id,
    name,
    totals: { charged: parseMoney(charged ?? '0'), paid: parseMoney(paid ?? '0') },
  }));
}

/**
 * The balances answer of the building as JSON text, one row per household in the households' order, written
 * by the database itself from the kept totals: the answer of a large building costs the service one value to
 * pass on instead of rows to read, turn into money and write out again. row_to_json writes what
 * JSON.stringify would, in the same order of fields; two-decimal texts as exactMoney's.
 */
export async function buildingBalancesJson(db: Db, buildingId: string): Promise<string> {
  const { rows } = await sql<{ answer: string | null }>`
    select '[' || string_agg(row_to_json(entry)::text, ',' order by households.seq) || ']' as answer
      from households
      left join household_totals on household_totals.household_id = households.id
     cross join lateral (
       select households.id as "householdId",
              households.name,
              round(coalesce(household_totals.charged, 0), 2)::text as charged,
              round(coalesce(household_totals.paid, 0), 2)::text as paid,
              round(coalesce(household_totals.charged, 0) - coalesce(household_totals.paid, 0), 2)::text as balance
     ) as entry
     where households.building_id = ${buildingId}`.execute(db);
  return rows[0]?.answer ?? '[]';
}

/** One row per household of the building, in the households' order. */
export async function buildingBalances(db: Db, buildingId: string): Promise<Balance[]> {
  return JSON.parse(await buildingBalancesJson(db, buildingId)) as Balance[];
}

/** The households linked to the account, in the order they were linked, each with its balance. */
export async function myHouseholds(db: Db, accountId: string): Promise<MyHousehold[]> {
  const rows = await db
    .selectFrom('household_links')
    .innerJoin('households', 'households.id', 'household_links.household_id')
    .innerJoin('buildings', 'buildings.id', 'households.building_id')
    .select(['households.id', 'households.name', 'buildings.name as building_name'])
    .where('household_links.account_id', '=', accountId)
    .orderBy('household_links.seq')
    .execute();
  const totals = await householdTotals(db, { householdIds: rows.map((row) => row.id) });
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    buildingName: row.building_name,
    balance: exactMoney(balanceOf(totals.get(row.id))),
  }));
}

const utilityRank = (utility: string | null) =>
  utility === null ? UTILITIES.length : UTILITIES.indexOf(utility as Utility);

/** Every charge of the household in finalized periods, then its adjustments: by period, utility order, adjustments last. */
export async function householdCharges(db: Db, householdId: string): Promise<StatementCharge[]> {
  const stored = await db
    .selectFrom('charges')
    .innerJoin('bills', 'bills.id', 'charges.bill_id')
    .innerJoin('periods', 'periods.id', 'bills.period_id')
    .where('periods.finalized_at', 'is not', null)
    .where('charges.household_id', '=', householdId)
    .select([
      'charges.id',
      'periods.year',
      'periods.month',
      'bills.due_date',
      'bills.utility',
      'charges.kind',
      'charges.amount',
      'charges.explanation',
      'charges.position',
    ])
    .execute();
  const adjustments = await db
    .selectFrom('adjustments')
    .innerJoin('periods', 'periods.id', 'adjustments.period_id')
    .where('periods.finalized_at', 'is not', null)
    .where('adjustments.household_id', '=', householdId)
    .select([
      'adjustments.id',
      'periods.year',
      'periods.month',
      'adjustments.amount',
      'adjustments.reason',
      'adjustments.seq',
    ])
    .execute();

  const rows = [
    ...stored.map((row) => ({
      order: [row.year, row.month, utilityRank(row.utility), row.position] as const,
      charge: {
        id: row.id,
        year: row.year,
        month: row.month,
        dueDate: row.due_date ?? '',
        kind: row.kind,
        utility: row.utility as Utility,
        amount: exactMoney(parseMoney(row.amount)),
        reason: null,
        explanation: row.explanation,
      } satisfies StatementCharge,
    })),
    ...adjustments.map((row) => ({
      order: [row.year, row.month, utilityRank(null), Number(row.seq)] as const,
      charge: {
        id: row.id,
        year: row.year,
        month: row.month,
        dueDate: '',
        kind: 'adjustment',
        utility: null,
        amount: exactMoney(parseMoney(row.amount)),
        reason: row.reason,
        explanation: null,
      } satisfies StatementCharge,
    })),
  ];
  rows.sort((a, b) => {
    for (let i = 0; i < a.order.length; i++) {
      const diff = a.order[i]! - b.order[i]!;
      if (diff !== 0) return diff;
    }
    return 0;
  });
  return rows.map((row) => row.charge);
}

/** The household's payments, newest first. */
export async function householdPayments(db: Db, householdId: string): Promise<StatementPayment[]> {
  const rows = await db
    .selectFrom('payments')
    .select(['id', 'paid_on', 'note', 'amount'])
    .where('household_id', '=', householdId)
    .orderBy('paid_on', 'desc')
    .orderBy('seq', 'desc')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    paidOn: row.paid_on,
    note: row.note,
    amount: exactMoney(parseMoney(row.amount)),
  }));
}

/** A household's statement: its charges and payments, and the oldest-first record built from them. */
export async function householdStatement(db: Db, household: StatementHousehold): Promise<StatementAnswer> {
  const charges = await householdCharges(db, household.id);
  const payments = await householdPayments(db, household.id);
  const statement = buildStatement(
    charges.map((charge) => ({ year: charge.year, month: charge.month, amount: charge.amount })),
    payments.map((payment) => payment.amount),
  );
  return { household, statement, charges, payments };
}

/**
 * How each divided bill of a finalized month was shared. Adjustments stay out, so the households add up to
 * the total; undefined when the month has no finalized period with a calculated bill.
 */
export async function monthBreakdown(
  db: Db,
  building: { id: string; name: string },
  year: number,
  month: number,
  viewerId: string,
): Promise<Breakdown | undefined> {
  const period = await db
    .selectFrom('periods')
    .select('id')
    .where('building_id', '=', building.id)
    .where('year', '=', year)
    .where('month', '=', month)
    .where('finalized_at', 'is not', null)
    .executeTakeFirst();
  if (!period) return undefined;
  const bills = (
    await db
      .selectFrom('bills')
      .select(['id', 'utility', 'split_amount'])
      .where('period_id', '=', period.id)
      .where('calculated_at', 'is not', null)
      .execute()
  ).sort((a, b) => utilityRank(a.utility) - utilityRank(b.utility));
  if (bills.length === 0) return undefined;

  const charges = await db
    .selectFrom('charges')
    .innerJoin('bills', 'bills.id', 'charges.bill_id')
    .select(['charges.household_id', 'bills.utility', 'charges.amount', 'charges.consumption'])
    .where('bills.period_id', '=', period.id)
    .where('bills.calculated_at', 'is not', null)
    .execute();
  const snapshot = await db
    .selectFrom('period_households')
    .innerJoin('households', 'households.id', 'period_households.household_id')
    .select(['households.id', 'households.name', 'period_households.people'])
    .where('period_households.period_id', '=', period.id)
    .orderBy('period_households.position')
    .execute();
  const charged = [...new Set(charges.map((row) => row.household_id))].filter(
    (id) => !snapshot.some((entry) => entry.id === id),
  );
  const others =
    charged.length === 0
      ? []
      : await db.selectFrom('households').select(['id', 'name']).where('id', 'in', charged).execute();
  others.sort((a, b) => a.name.localeCompare(b.name, 'fa'));
  const mine = new Set(
    (
      await db
        .selectFrom('household_links')
        .select('household_id')
        .where('building_id', '=', building.id)
        .where('account_id', '=', viewerId)
        .execute()
    ).map((row) => row.household_id),
  );

  const households = [
    ...snapshot.map((entry) => ({ id: entry.id, name: entry.name, people: entry.people as number | null })),
    ...others.map((entry) => ({ id: entry.id, name: entry.name, people: null })),
  ].map((household): BreakdownHousehold => {
    const own = charges.filter((row) => row.household_id === household.id);
    const shares: BreakdownShare[] = [];
    let total = 0n;
    for (const bill of bills) {
      const ofUtility = own.filter((row) => row.utility === bill.utility);
      if (ofUtility.length === 0) continue;
      const amount = ofUtility.reduce((sum, row) => sum + parseMoney(row.amount), 0n);
      const consumptions = ofUtility.filter((row) => row.consumption !== null);
      const consumption =
        consumptions.length === 0
          ? ''
          : formatReading(consumptions.reduce((sum, row) => sum + parseReading(row.consumption!), 0n));
      total += amount;
      shares.push({ utility: bill.utility as Utility, consumption, amount: exactMoney(amount) });
    }
    return { ...household, isMine: mine.has(household.id), shares, total: exactMoney(total) };
  });

  return {
    buildingName: building.name,
    year,
    month,
    total: exactMoney(bills.reduce((sum, bill) => sum + parseMoney(bill.split_amount ?? '0'), 0n)),
    bills: bills.map((bill) => ({
      utility: bill.utility as Utility,
      total: exactMoney(parseMoney(bill.split_amount ?? '0')),
    })),
    households,
  };
}
