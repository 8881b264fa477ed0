import { z } from 'zod';

import { amount, date, isNonZero, MESSAGES, trimmed, uuid } from './rules';

export const recordPaymentBody = z.object({
  // Made by the app when the form opens, so that a repeated submission is recognised.
  id: uuid.optional(),
  householdId: uuid,
  amount: amount.refine(isNonZero, { error: MESSAGES.moreThanZero }),
  paidOn: date,
  note: trimmed(300).default(''),
});

export type RecordPaymentBody = z.input<typeof recordPaymentBody>;
