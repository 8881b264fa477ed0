import { explainCharge } from '@/core';
import { formatMoney } from '@/core/display';
import { t } from '@/core/i18n';
import type { Statement } from '@/data/statements';

export type StatementCharge = Statement['charges'][number];

/** The sentences under a charge: an adjustment's reason, or the explanation of how the charge was calculated. */
export function chargeLines(charge: StatementCharge): string[] {
  if (charge.kind === 'adjustment') return charge.reason ? [charge.reason] : [];
  return explainCharge(
    { kind: charge.kind, amount: charge.amount, explanation: charge.explanation },
    (line, values) => t(`explain.${line}`, values),
    formatMoney,
  );
}

/** The utility's name, or the adjustment label for a charge without one. */
export function chargeSubject(charge: Pick<StatementCharge, 'utility'>): string {
  return charge.utility ? t(`bills.utilities.${charge.utility}`) : t('bills.results.kinds.adjustment');
}
