// A calculation that no longer matches its inputs is cleared in the same transaction as the write that made
// it stale, so no period can be finalized on charges computed from other numbers.
import type { Transaction } from 'kysely';
import type { MeterKind } from '../../../contracts/constants';
import type { Database } from '../db/schema';

/** What a changed reading feeds: units, the pump and the main meter feed electricity; the water meter feeds water. */
export type ReadingSource = 'unit' | MeterKind;

/** Bills of the period whose calculation a changed reading of these sources makes stale. */
export function staleBills(
  changed: ReadingSource[],
  bills: { id: string; utility: string; total: string | null }[],
): string[] {
  const electricity = changed.some((source) => source !== 'water_main');
  const water = changed.includes('water_main');
  return bills
    .filter(
      (bill) =>
        (bill.utility === 'electricity' && electricity) ||
        // A water bill with its own total does not depend on the meter.
        (bill.utility === 'water' && water && bill.total === null),
    )
    .map((bill) => bill.id);
}

export async function clearCalculations(trx: Transaction<Database>, billIds: string[]): Promise<void> {
  if (billIds.length === 0) return;
  await trx.deleteFrom('charges').where('bill_id', 'in', billIds).execute();
  await trx
    .updateTable('bills')
    .set({
      calculated_at: null,
      split_amount: null,
      calc_arrears: null,
      calc_arrears_amount: null,
      calc_effective_rate: null,
      calc_pump_amount: null,
      calc_unallocated_consumption: null,
      calc_arrears_handling: null,
      calc_move_out_estimates: null,
    })
    .where('id', 'in', billIds)
    .execute();
}
