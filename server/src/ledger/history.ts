// A household's last twelve finalized months at a glance: what each utility charged, and the unit's kWh.
// Two bounded reads (the months, then their charges), whatever the length of the household's history.
import type { HistoryMonth, HouseholdHistory } from '../../../contracts';
import { formatMoney, formatReading, parseMoney, parseReading } from '../billing/money';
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

  const months = new Map(
    periods.map((period) => [
      period.id,
      { year: period.year, month: period.month, amounts: new Map<string, bigint>(), kwh: null as bigint | null },
    ]),
  );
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
      charges: Object.fromEntries([...month.amounts].map(([utility, amount]) => [utility, formatMoney(amount)])),
      kwh: month.kwh === null ? null : formatReading(month.kwh),
    })),
  };
}
