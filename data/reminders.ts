/*
 * Reads a building's reminder status and sends new reminders, both through the same
 * `/buildings/…/reminders` path. The mutation's success handler passes `refresh` the very key the
 * status query is stored under, so the two must keep building it from the same
 * `queryKeys.reminders` call. `reminderMessage` stands apart from both and turns a send's result
 * into text.
 */
import { mutationOptions, queryOptions, useMutation, useQuery } from '@tanstack/react-query';

import type { ReminderResult, ReminderStatus } from '@/contracts';
import { t } from '@/core/i18n';
import { api } from './api';
import { refresh } from './cache';
import { call } from './checks';
import { idsKnown, queryKeys } from './queryKeys';

export type { ReminderResult, ReminderStatus };

export const reminderStatusQuery = (buildingId: string) =>
  queryOptions({
    queryKey: queryKeys.reminders(buildingId),
    queryFn: () => api.get(`/buildings/${buildingId}/reminders`),
    enabled: idsKnown(buildingId),
  });

export function useReminderStatus(buildingId: string) {
  return useQuery(reminderStatusQuery(buildingId));
}

export async function sendReminder(buildingId: string): Promise<ReminderResult> {
  return call(api.post(`/buildings/${buildingId}/reminders`, {}), { RATE_LIMITED: 'payments.reminders.tooSoon' });
}

/** The message the payments screen shows after a reminder went out. */
export function reminderMessage(result: ReminderResult): string {
  if (result.owing === 0) return t('payments.reminders.nobody');
  const reached =
    result.reminded > 0
      ? t('payments.reminders.done', { count: result.reminded })
      : t('payments.reminders.noneReached');
  // Someone must have been reached before the second text is added: reminded 3 with withoutApp 2
  // gives both texts joined by a space, while reminded 0 with withoutApp 2 gives just the
  // noneReached text.
  if (result.reminded > 0 && result.withoutApp > 0) {
    return `${reached} ${t('payments.reminders.withoutApp', { count: result.withoutApp })}`;
  }
  return reached;
}

export const sendReminderMutation = (buildingId: string) =>
  mutationOptions({
    mutationFn: () => sendReminder(buildingId),
    onSuccess: (_d, _i, _r, { client }) => refresh(client, queryKeys.reminders(buildingId)),
  });

export function useSendReminder(buildingId: string) {
  return useMutation(sendReminderMutation(buildingId));
}
