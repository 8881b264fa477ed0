/*
 * Schema for a feedback message: message and platform must be sent, while contact and appVersion
 * fall back to "" and buildingId to null when left out.
 */
import { z } from 'zod';

import { FEEDBACK_CONTACT_MAX_LENGTH, FEEDBACK_MAX_LENGTH, FEEDBACK_PLATFORMS } from '../constants';
import { trimmed, trimmedRequired, uuid } from './rules';

export const sendFeedbackBody = z.object({
  message: trimmedRequired(FEEDBACK_MAX_LENGTH),
  contact: trimmed(FEEDBACK_CONTACT_MAX_LENGTH).default(''),
  platform: z.enum(FEEDBACK_PLATFORMS),
  appVersion: trimmed(40).default(''),
  buildingId: uuid.nullable().default(null),
});

export type SendFeedbackBody = z.input<typeof sendFeedbackBody>;
