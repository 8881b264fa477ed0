// The move-out rows the bill form holds, and their check before a calculation.
import { readNumber } from '@/contracts/numbers';
import { t } from '@/core/i18n';
import { refusalText } from '@/data/checks';

export type MoveOutRow = { householdId: string; estimate: string };

export type MoveOutCheck = { error: string } | { estimates: MoveOutRow[] };

/**
 * The rows to send with a calculation: rows with neither a household nor an estimate are left out; a row without
 * a household, an estimate that is not an amount, or estimates in a building without an owner stop it.
 */
export function checkMoveOutRows(rows: readonly MoveOutRow[], ownerMissing: boolean): MoveOutCheck {
  const used = rows.filter((row) => row.householdId !== '' || row.estimate.trim() !== '');
  if (used.some((row) => row.householdId === '')) return { error: t('bills.moveOut.errors.household') };
  const estimates: MoveOutRow[] = [];
  for (const row of used) {
    const read = readNumber(row.estimate, 'amount');
    if (!read.ok) return { error: refusalText(read.refusal, 'amount', 'bills.moveOut.estimate') };
    if (read.text === '') return { error: t('bills.moveOut.errors.amount') };
    estimates.push({ householdId: row.householdId, estimate: read.text });
  }
  if (used.length > 0 && ownerMissing) return { error: t('bills.moveOut.ownerNeeded') };
  return { estimates };
}
