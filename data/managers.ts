/*
 * Lists the managers of a building, invites another by email, takes an invitation back and removes
 * a manager. Open invitations stand in the same list as the managers themselves, so each change
 * refreshes that one list. Removing oneself goes further and refreshes the whole cache.
 */
import { mutationOptions, queryOptions, useMutation, useQuery } from '@tanstack/react-query';

import type { z } from 'zod';
import { inviteBody, type Manager } from '@/contracts';
import { api } from './api';
import { refresh, refreshAll } from './cache';
import { call, fail, isEmailAddress } from './checks';
import { idsKnown, queryKeys } from './queryKeys';

export type { Manager };

export const managersQuery = (buildingId: string) =>
  queryOptions({
    queryKey: queryKeys.managers(buildingId),
    queryFn: () => api.get(`/buildings/${buildingId}/managers`),
    enabled: idsKnown(buildingId),
  });

export function useManagers(buildingId: string) {
  return useQuery(managersQuery(buildingId));
}

export async function inviteManager(buildingId: string, email: string): Promise<void> {
  const address = email.trim();
  if (!isEmailAddress(address)) fail('households.invite.errors.emailInvalid');
  await call(
    api.post(`/buildings/${buildingId}/managers/invite`, { email: address } satisfies z.input<typeof inviteBody>),
    {
      NOT_FOUND: 'managers.errors.notSent',
      ALREADY_EXISTS: 'managers.errors.alreadyInvited',
      RATE_LIMITED: 'households.invite.errors.rateLimited',
    },
  );
}

/**
 * Uses the same route as revoking a household invitation, but names a failure with the managers'
 * own text.
 */
export async function revokeManagerInvitation(invitationId: string): Promise<void> {
  await call(api.post(`/invitations/${invitationId}/revoke`, {}), { INTERNAL: 'managers.errors.notChanged' });
}

/**
 * Whether this is the last manager is decided by the service, which answers CONFLICT. The isMe
 * flag is not sent; it is there for the mutation below, which chooses by it what to refresh.
 */
export async function removeManager(buildingId: string, input: { memberId: string; isMe: boolean }): Promise<void> {
  await call(api.delete(`/buildings/${buildingId}/managers/${input.memberId}`), {
    CONFLICT: 'managers.lastManager',
    INTERNAL: 'managers.errors.notChanged',
  });
}

export const inviteManagerMutation = (buildingId: string) =>
  mutationOptions({
    mutationFn: (email: string) => inviteManager(buildingId, email),
    onSuccess: (_d, _i, _r, { client }) => refresh(client, queryKeys.managers(buildingId)),
  });

export const revokeManagerInvitationMutation = (buildingId: string) =>
  mutationOptions({
    mutationFn: revokeManagerInvitation,
    // The invitation id does not tell which building it belongs to, so the building id is passed
    // in to find the list.
    onSuccess: (_d, _i, _r, { client }) => refresh(client, queryKeys.managers(buildingId)),
  });

export const removeManagerMutation = (buildingId: string) =>
  mutationOptions({
    mutationFn: (input: { memberId: string; isMe: boolean }) => removeManager(buildingId, input),
    // Leaving a building changes what the person manages everywhere, not just this list.
    onSuccess: (_d, input, _r, { client }) =>
      input.isMe ? refreshAll(client) : refresh(client, queryKeys.managers(buildingId)),
  });

export function useInviteManager(buildingId: string) {
  return useMutation(inviteManagerMutation(buildingId));
}

export function useRevokeManagerInvitation(buildingId: string) {
  return useMutation(revokeManagerInvitationMutation(buildingId));
}

export function useRemoveManager(buildingId: string) {
  return useMutation(removeManagerMutation(buildingId));
}
