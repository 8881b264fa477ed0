/*
 * Zod schemas for the bodies that register or forget a push token, edit a profile and delete an
 * account. Both token bodies share one token rule, so a token that can be registered can also be
 * forgotten.
 */
import { z } from 'zod';

import { PUSH_PLATFORMS } from '../constants';
import { noWebAddress, text, trimmed, trimmedRequired } from './rules';

/** The push service's device token: its prefix word, then "[", at least one character, "]". */
export const PUSH_TOKEN_PATTERN = /^ExponentPushToken\[[\s\S]+\]$/;

const pushToken = text(200).regex(PUSH_TOKEN_PATTERN);

export const pushTokenBody = z.object({
  token: pushToken,
  platform: z.enum(PUSH_PLATFORMS),
});

export const forgetPushTokenBody = z.object({
  token: pushToken,
});

export const updateProfileBody = z.object({
  firstName: trimmedRequired(60).check(noWebAddress),
  lastName: trimmed(60).check(noWebAddress).default(''),
});

/**
 * Only a literal true passes; false or a missing confirm is refused.
 */
export const deleteAccountBody = z.object({
  confirm: z.literal(true),
});

/**
 * The input side of the schema: fields with a default, such as lastName, stay optional for the
 * sender.
 */
export type PushTokenBody = z.input<typeof pushTokenBody>;
export type ForgetPushTokenBody = z.input<typeof forgetPushTokenBody>;
export type UpdateProfileBody = z.input<typeof updateProfileBody>;
export type DeleteAccountBody = z.input<typeof deleteAccountBody>;
