import { z } from 'zod';

import { isNonZero, MESSAGES, SIGNED_AMOUNT_PATTERN, trimmedRequired, uuid } from './rules';

export const addAdjustmentBody = z.object({
  // Made by the app when the form opens, so that a repeated submission is recognised.
  id: uuid.optional(),
  householdId: uuid,
  // Positive adds to what the household owes, negative is a credit.
  amount: z
    .string({ error: MESSAGES.signedAmount })
    .trim()
    .regex(SIGNED_AMOUNT_PATTERN, { abort: true })
    .refine(isNonZero, { error: MESSAGES.notZero }),
  reason: trimmedRequired(300),
});

export type AddAdjustmentBody = z.input<typeof addAdjustmentBody>;
