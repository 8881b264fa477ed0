import { formatMoney } from '@/core/display';
import { explainCharge as explainWith, type ExplainableCharge } from '@/core/explanation';
import { t } from '@/core/i18n';

/** The sentences under a charge, in the catalogue's words and the app's money format. */
export function explainCharge(charge: { kind: string; amount: string; explanation?: unknown }): string[] {
  const explanation =
    charge.explanation && typeof charge.explanation === 'object'
      ? (charge.explanation as ExplainableCharge['explanation'])
      : null;
  return explainWith(
    { kind: charge.kind, amount: charge.amount, explanation },
    (line, values) => t(`explain.${line}`, values),
    formatMoney,
  );
}
