/*
 * Schemas for the email an invitation goes to and for the yes or no reply.
 */
import { z } from 'zod';

import { MESSAGES, unitsAtMost } from './rules';

/**
 * Deliberately loose: "a@b" passes, a second @ or inner white space does not.
 */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+$/;

export const inviteBody = z.object({
  email: z.string({ error: MESSAGES.email }).trim().check(unitsAtMost(254, MESSAGES.email)).regex(EMAIL_PATTERN),
});

export const respondBody = z.object({
  accept: z.boolean(),
});

export type InviteBody = z.input<typeof inviteBody>;
export type RespondBody = z.input<typeof respondBody>;
