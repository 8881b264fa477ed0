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

/** Charged (finalized charges plus adjustments) and paid per household of the scope; missing ones are zero. */
export async function householdTotals(db: Db, scope: Scope): Promise<Map<string, Totals>> {
  const totals = new Map<string, Totals>();
  if ('householdIds' in scope && scope.householdIds.length === 0) return totals;
  const entry = (id: string) => {
    let found = totals.get(id);
    if (!found) totals.set(id, (found = { charged: 0n, paid: 0n }));
    return found;
  };

  let charges = db
    .selectFrom('charges')
    .innerJoin('bills', 'bills.id', 'charges.bill_id')
    .innerJoin('periods', 'periods.id', 'bills.period_id')
    .where('periods.finalized_at', 'is not', null)
    .select(['charges.household_id', sql<string>`sum(charges.amount)`.as('sum')])
    .groupBy('charges.household_id');
  let adjustments = db
    .selectFrom('adjustments')
    .innerJoin('periods', 'periods.id', 'adjustments.period_id')
    .where('periods.finalized_at', 'is not', null)
    .select(['adjustments.household_id', sql<string>`sum(adjustments.amount)`.as('sum')])
    .groupBy('adjustments.household_id');
  let payments = db
    .selectFrom('payments')
    .select(['payments.household_id', sql<string>`sum(payments.amount)`.as('sum')])
    .groupBy('payments.household_id');
  if ('buildingId' in scope) {
    charges = charges.where('periods.building_id', '=', scope.buildingId);
    adjustments = adjustments.where('periods.building_id', '=', scope.buildingId);
    payments = payments.where('payments.building_id', '=', scope.buildingId);
  } else {
    charges = charges.where('charges.household_id', 'in', scope.householdIds);
    adjustments = adjustments.where('adjustments.household_id', 'in', scope.householdIds);
    payments = payments.where('payments.household_id', 'in', scope.householdIds);
  }
  for (const row of await charges.execute()) entry(row.household_id).charged += parseMoney(row.sum);
  for (const row of await adjustments.execute()) entry(row.household_id).charged += parseMoney(row.sum);
  for (const row of await payments.execute()) entry(row.household_id).paid += parseMoney(row.sum);
  return totals;
}

export const balanceOf = (totals: Totals | undefined): bigint => (totals ? totals.charged - totals.paid : 0n);

/**
 * Every household of the building with its totals (none yet: zero), in the households' order. One query: the
 * finalized charges, adjustments and payments of the building, each read through an index that holds the
 * household and the amount (migration 0032), summed per household.
 */
export async function buildingTotals(
  db: Db,
  buildingId: string,
): Promise<{ id: string; name: string; totals: Totals }[]> {
  const { rows } = await sql<{ id: string; name: string; charged: string; paid: string }>`
    with finalized as (
      select id from periods where building_id = ${buildingId} and finalized_at is not null
    ), entries as (
      select charges.household_id, charges.amount as charged, 0 as paid
        from finalized
        join bills on bills.period_id = finalized.id
        join charges on charges.bill_id = bills.id
      union all
      select adjustments.household_id, adjustments.amount, 0
        from finalized
        join adjustments on adjustments.period_id = finalized.id
      union all
      select household_id, 0, amount from payments where building_id = ${buildingId}
    ), totals as (
      select household_id, sum(charged) as charged, sum(paid) as paid from entries group by household_id
    )
    select households.id, households.name,
           coalesce(totals.charged, 0)::text as charged, coalesce(totals.paid, 0)::text as paid
      from households
      left join totals on totals.household_id = households.id
     where households.building_id = ${buildingId}
     order by households.seq`.execute(db);
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    totals: { charged: parseMoney(row.charged), paid: parseMoney(row.paid) },
  }));
}

/** One row per household of the building, in the households' order. */
export async function buildingBalances(db: Db, buildingId: string): Promise<Balance[]> {
  return (await buildingTotals(db, buildingId)).map(({ id, name, totals }) => ({
    householdId: id,
    name,
    charged: exactMoney(totals.charged),
    paid: exactMoney(totals.paid),
    balance: exactMoney(balanceOf(totals)),
  }));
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
