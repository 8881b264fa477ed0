/*
 * Sends a feedback message from the form to the server and wraps that as a mutation. The hook
 * supplies the app version from the config, while `sendFeedback` takes it as a parameter and so
 * can run with another one.
 */
import { mutationOptions, useMutation } from '@tanstack/react-query';

import type { z } from 'zod';
import { FEEDBACK_MAX_LENGTH, sendFeedbackBody } from '@/contracts';
import { api } from '@/data/api';
import { APP_VERSION } from '@/data/config';
import { call, fail } from '@/data/checks';
import { track } from './analytics';

export interface FeedbackInput {
  message: string;
  contact: string;
  /** The active building's id, or null. */
  buildingId: string | null;
}

export async function sendFeedback(input: FeedbackInput, appVersion: string): Promise<void> {
  // Trimmed before both checks, so a message of spaces counts as empty and outer spaces do not use
  // up the length limit.
  const message = input.message.trim();
  if (!message) fail('feedback.errors.required');
  if (message.length > FEEDBACK_MAX_LENGTH) fail('feedback.errors.tooLong', { max: FEEDBACK_MAX_LENGTH });
  const body: z.input<typeof sendFeedbackBody> = {
    message,
    contact: input.contact,
    buildingId: input.buildingId,
    platform: 'android',
    appVersion,
  };
  await call(api.post('/feedback', body), { RATE_LIMITED: 'feedback.errors.tooMany' });
  // Reached after the awaited request, so a rejected send is not tracked.
  track('feedback_sent');
}

export const sendFeedbackMutation = (appVersion: string) =>
  mutationOptions({ mutationFn: (input: FeedbackInput) => sendFeedback(input, appVersion) });

export function useSendFeedback() {
  return useMutation(sendFeedbackMutation(APP_VERSION));
}
