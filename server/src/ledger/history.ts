// Twelve months at a glance, of a household (what each utility charged it, and its unit's kWh) or of a whole
// building. Bounded reads (the months, then their charges, and a household's adjustments), whatever the length
// of the history.
import { sql } from 'kysely';
import type { HistoryMonth, HouseholdHistory, PeriodHistory } from '../../../contracts';
import { exactMoney, formatReading, parseMoney, parseReading } from '../billing/money';
import type { Db } from '../extensions';

export const HISTORY_MONTHS = 12;

export async function householdHistory(db: Db, householdId: string): Promise<HouseholdHistory> {
  const periods = await db
    .selectFrom('periods')
    .select(['periods.id', 'periods.year', 'periods.month'])
    .where('periods.finalized_at', 'is not', null)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('charges')
          .innerJoin('bills', 'bills.id', 'charges.bill_id')
          .select('charges.id')
          .whereRef('bills.period_id', '=', 'periods.id')
          .where('charges.household_id', '=', householdId),
      ),
    )
    .orderBy('periods.year', 'desc')
    .orderBy('periods.month', 'desc')
    .limit(HISTORY_MONTHS)
    .execute();
  if (periods.length === 0) return { months: [] };

  const charges = await db
    .selectFrom('charges')
    .innerJoin('bills', 'bills.id', 'charges.bill_id')
    .select(['bills.period_id', 'bills.utility', 'charges.kind', 'charges.amount', 'charges.consumption'])
    .where('charges.household_id', '=', householdId)
    .where(
      'bills.period_id',
      'in',
      periods.map((period) => period.id),
    )
    .execute();

  const adjustments = await db
    .selectFrom('adjustments')
    .select(['period_id', 'amount'])
    .where('household_id', '=', householdId)
    .where(
      'period_id',
      'in',
      periods.map((period) => period.id),
    )
    .execute();

  const months = new Map(
    periods.map((period) => [
      period.id,
      {
        year: period.year,
        month: period.month,
        amounts: new Map<string, bigint>(),
        kwh: null as bigint | null,
        adjustments: null as bigint | null,
      },
    ]),
  );
  for (const adjustment of adjustments) {
    const month = months.get(adjustment.period_id)!;
    month.adjustments = (month.adjustments ?? 0n) + parseMoney(String(adjustment.amount));
  }
  for (const charge of charges) {
    const month = months.get(charge.period_id)!;
    month.amounts.set(charge.utility, (month.amounts.get(charge.utility) ?? 0n) + parseMoney(charge.amount));
    // The unit's own share by reading; a vacant unit's or the pump's consumption is another meter's.
    if (charge.utility === 'electricity' && charge.kind === 'share' && charge.consumption !== null) {
      month.kwh = (month.kwh ?? 0n) + parseReading(charge.consumption);
    }
  }
  return {
    months: [...months.values()].reverse().map((month): HistoryMonth => ({
      year: month.year,
      month: month.month,
      charges: Object.fromEntries([...month.amounts].map(([utility, amount]) => [utility, exactMoney(amount)])),
      kwh: month.kwh === null ? null : formatReading(month.kwh),
      ...(month.adjustments === null ? {} : { adjustments: exactMoney(month.adjustments) }),
    })),
  };
}

type PeriodOfBuilding = { id: string; building_id: string; year: number; month: number };

/**
 * A building's last twelve billed months up to and including `period`: each utility's charges added up, and
 * the kWh of the units' electricity shares. Earlier months count once finalized; the period itself counts as
 * it stands, so a draft report draws what it prints. Two reads: the months, then their sums grouped.
 */
export async function periodHistory(db: Db, period: PeriodOfBuilding): Promise<PeriodHistory> {
  const periods = await db
    .selectFrom('periods')
    .select(['periods.id', 'periods.year', 'periods.month'])
    .where('periods.building_id', '=', period.building_id)
    .where(sql<boolean>`(periods.year, periods.month) <= (${period.year}, ${period.month})`)
    .where((eb) => eb.or([eb('periods.finalized_at', 'is not', null), eb('periods.id', '=', period.id)]))
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('charges')
          .innerJoin('bills', 'bills.id', 'charges.bill_id')
          .select('charges.id')
          .whereRef('bills.period_id', '=', 'periods.id'),
      ),
    )
    .orderBy('periods.year', 'desc')
    .orderBy('periods.month', 'desc')
    .limit(HISTORY_MONTHS)
    .execute();
  if (periods.length === 0) return { months: [] };

  const sums = await db
    .selectFrom('charges')
    .innerJoin('bills', 'bills.id', 'charges.bill_id')
    .select([
      'bills.period_id',
      'bills.utility',
      sql<string>`sum(charges.amount)`.as('amount'),
      sql<string | null>`sum(charges.consumption)`.as('consumption'),
    ])
    .where(
      'bills.period_id',
      'in',
      periods.map((row) => row.id),
    )
    .groupBy(['bills.period_id', 'bills.utility'])
    .execute();

  const months = new Map(
    periods.map((row) => [
      row.id,
      { year: row.year, month: row.month, charges: {} as HistoryMonth['charges'], kwh: null as string | null },
    ]),
  );
  for (const sum of sums) {
    const month = months.get(sum.period_id)!;
    month.charges[sum.utility] = exactMoney(parseMoney(String(sum.amount)));
    // Only the units' meters carry a consumption (shares and vacant units); the pump's part goes per person.
    if (sum.utility === 'electricity' && sum.consumption !== null) {
      month.kwh = formatReading(parseReading(String(sum.consumption)));
    }
  }
  return { months: [...months.values()].reverse() };
}
