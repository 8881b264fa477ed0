/*
 * Invites a resident to a household by email, takes an open invitation back, and unlinks a
 * household again. The requests name only the household or the invitation, while the list of links
 * is kept per building. The mutation options therefore take the building id, and use it just to
 * pick the list to refresh after a successful change.
 */
import { mutationOptions, queryOptions, useMutation, useQuery } from '@tanstack/react-query';

import type { z } from 'zod';
import { type HouseholdLink, inviteBody } from '@/contracts';
import { api } from './api';
import { refresh } from './cache';
import { call, fail, isEmailAddress } from './checks';
import { idsKnown, queryKeys } from './queryKeys';
import { track } from './services/analytics';

export type { HouseholdLink };

export const householdLinksQuery = (buildingId: string) =>
  queryOptions({
    queryKey: queryKeys.householdLinks(buildingId),
    queryFn: () => api.get(`/buildings/${buildingId}/household-links`),
    enabled: idsKnown(buildingId),
  });

export function useHouseholdLinks(buildingId: string) {
  return useQuery(householdLinksQuery(buildingId));
}

/**
 * The address is trimmed before it is checked, so spaces around it neither fail the check nor
 * reach the service. A household that already has a resident comes back as CONFLICT and gets its
 * own text.
 */
export async function inviteToHousehold(input: { householdId: string; email: string }): Promise<void> {
  const email = input.email.trim();
  if (!isEmailAddress(email)) fail('households.invite.errors.emailInvalid');
  await call(api.post(`/households/${input.householdId}/invite`, { email } satisfies z.input<typeof inviteBody>), {
    NOT_FOUND: 'households.invite.errors.notSent',
    RATE_LIMITED: 'households.invite.errors.rateLimited',
    CONFLICT: 'households.invite.errors.householdLinked',
  });
  // Reached only when the service took the invitation; a refusal throws before this line, so
  // failed attempts are not counted.
  track('household_invited');
}

/**
 * Nothing but the id in the path is needed, so the body is an empty object.
 */
export async function revokeInvitation(invitationId: string): Promise<void> {
  await call(api.post(`/invitations/${invitationId}/revoke`, {}));
}

export async function unlinkHousehold(householdId: string): Promise<void> {
  await call(api.post(`/households/${householdId}/unlink`, {}));
}

export const inviteToHouseholdMutation = (buildingId: string) =>
  mutationOptions({
    mutationFn: inviteToHousehold,
    onSuccess: (_d, _i, _r, { client }) => refresh(client, queryKeys.householdLinks(buildingId)),
  });

export const revokeInvitationMutation = (buildingId: string) =>
  mutationOptions({
    mutationFn: revokeInvitation,
    onSuccess: (_d, _i, _r, { client }) => refresh(client, queryKeys.householdLinks(buildingId)),
  });

export const unlinkHouseholdMutation = (buildingId: string) =>
  mutationOptions({
    mutationFn: unlinkHousehold,
    onSuccess: (_d, _i, _r, { client }) => refresh(client, queryKeys.householdLinks(buildingId)),
  });

export function useInviteToHousehold(buildingId: string) {
  return useMutation(inviteToHouseholdMutation(buildingId));
}

export function useRevokeInvitation(buildingId: string) {
  return useMutation(revokeInvitationMutation(buildingId));
}

export function useUnlinkHousehold(buildingId: string) {
  return useMutation(unlinkHouseholdMutation(buildingId));
}
