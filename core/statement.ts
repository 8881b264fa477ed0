/**
 * A household's statement: everything charged set against everything paid, period by period. Payments are
 * pooled and applied to the oldest periods first.
 */
import { type Decimal, money, parseMoney } from './money';

export type StatementCharge = { year: number; month: number; amount: Decimal };

export type StatementPeriodStatus = 'paid' | 'partial' | 'unpaid';

export type StatementPeriod = {
  year: number;
  month: number;
  charged: string;
  paid: string;
  outstanding: string;
  status: StatementPeriodStatus;
};

export type Statement = {
  periods: StatementPeriod[];
  totalCharged: string;
  totalPaid: string;
  balance: string;
  credit: string;
};

export function buildStatement(charges: readonly StatementCharge[], payments: readonly Decimal[]): Statement {
  const groups = new Map<string, { year: number; month: number; total: bigint }>();
  for (const charge of charges) {
    const key = `${charge.year}-${String(charge.month).padStart(2, '0')}`;
    const group = groups.get(key);
    if (group) group.total += parseMoney(charge.amount);
    else groups.set(key, { year: charge.year, month: charge.month, total: parseMoney(charge.amount) });
  }
  const ordered = [...groups.values()].sort((a, b) => a.year - b.year || a.month - b.month);

  const totalPaid = payments.reduce<bigint>((sum, payment) => sum + parseMoney(payment), 0n);
  let pool = totalPaid;
  let totalCharged = 0n;
  const periods = ordered.map(({ year, month, total }): StatementPeriod => {
    // A negative total (adjustments above the charges) is "covered" too, and gives its amount back to the pool.
    const applied = pool >= total ? total : pool > 0n ? pool : 0n;
    pool -= applied;
    totalCharged += total;
    const outstanding = total - applied;
    const status = outstanding === 0n ? 'paid' : applied !== 0n ? 'partial' : 'unpaid';
    return { year, month, charged: money(total), paid: money(applied), outstanding: money(outstanding), status };
  });
  return {
    periods,
    totalCharged: money(totalCharged),
    totalPaid: money(totalPaid),
    balance: money(totalCharged - totalPaid),
    credit: money(pool > 0n ? pool : 0n),
  };
}
