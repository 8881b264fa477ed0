// The move-out rows the bill form holds, and their check before a calculation.
import { t } from '@/core/i18n';
import { isAmount } from '@/data/checks';

export type MoveOutRow = { householdId: string; estimate: string };

export type MoveOutCheck = { error: string } | { estimates: MoveOutRow[] };

/**
 * The rows to send with a calculation: rows with neither a household nor an estimate are left out; a row without
 * a household, an estimate that is not an amount, or estimates in a building without an owner stop it.
 */
export function checkMoveOutRows(rows: readonly MoveOutRow[], ownerMissing: boolean): MoveOutCheck {
  const used = rows.filter((row) => row.householdId !== '' || row.estimate.trim() !== '');
  if (used.some((row) => row.householdId === '')) return { error: t('bills.moveOut.errors.household') };
  if (used.some((row) => !isAmount(row.estimate.trim()))) return { error: t('bills.moveOut.errors.amount') };
  if (used.length > 0 && ownerMissing) return { error: t('bills.moveOut.ownerNeeded') };
  return { estimates: used.map((row) => ({ householdId: row.householdId, estimate: row.estimate.trim() })) };
}
