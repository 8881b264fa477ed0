import { money, parseMoney } from '@/core/money';
import type { Balance } from '@/data/balances';

/** Largest debt first, largest credit last; equal balances keep the service's order. */
export function sortByDebt(balances: readonly Balance[]): Balance[] {
  return balances
    .map((row, index) => ({ row, index, value: Number(row.balance) }))
    .sort((a, b) => b.value - a.value || a.index - b.index)
    .map(({ row }) => row);
}

/**
 * The amount the payment form suggests for a household: what it owes, as a plain decimal with two places
 * ("1250.50"), or empty when it owes nothing or is not in the balances.
 */
export function suggestedAmount(balances: readonly Balance[], householdId: string): string {
  const row = balances.find((balance) => balance.householdId === householdId);
  if (!row) return '';
  const units = parseMoney(row.balance);
  return units > 0n ? money(units) : '';
}
