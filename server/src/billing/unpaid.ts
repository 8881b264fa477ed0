// What households still owe for one utility, by the statement's oldest-first rule: every payment is pooled and
// applied to the oldest finalized period first; inside a period the bills go in utility order and positive
// adjustments last, while a negative adjustment (a credit) joins the pool when its period is reached. What is
// left unpaid of the asked utility, over all households, is the figure the bill's arrears are compared with.
import { UTILITIES, type Utility } from '../../../contracts/constants';
import { formatMoney, parseMoney } from './money';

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
      const period = ordered.filter((item) => item.year === first.year && item.month === first.month);
      index += period.length;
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
  return formatMoney(unpaid);
}
