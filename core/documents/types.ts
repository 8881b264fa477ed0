/** The shapes the documents read, as the service returns them. */
import type { ChargeKind } from '../split';

export type DocumentUtility = 'electricity' | 'water' | 'sewage' | 'trash';

/** Every per-utility table and sort of a document keeps this order. */
export const DOCUMENT_UTILITY_ORDER: readonly DocumentUtility[] = ['electricity', 'water', 'sewage', 'trash'];

/** One charge as a document row shows it: its label, its explanation or reason, its amount. */
export type DocumentCharge = {
  /** null for an adjustment */
  utility: DocumentUtility | null;
  kind: ChargeKind;
  amount: string;
  /** the facts of the calculation, read by the charge explanation (a record, or nothing) */
  explanation?: unknown;
  /** an adjustment's reason */
  reason?: string | null;
};
