/*
 * Lists the signed-in person's own invitations and sends their answer to one. The list belongs to
 * the person and not to a building, so its query has one fixed key and needs no id before it may
 * run.
 */
import { mutationOptions, queryOptions, useMutation, useQuery } from '@tanstack/react-query';

import type { z } from 'zod';
import { type MyInvitation, respondBody } from '@/contracts';
import { api } from './api';
import { refreshAll } from './cache';
import { call } from './checks';
import { queryKeys } from './queryKeys';

export type { MyInvitation };

export const myInvitationsQuery = () =>
  queryOptions({
    queryKey: queryKeys.myInvitations,
    queryFn: () => api.get('/me/invitations'),
  });

export function useMyInvitations() {
  return useQuery(myInvitationsQuery());
}

/**
 * Accepting and declining are the same request with a different flag. The three codes below share
 * one text, so the person reads the same message whichever of them comes back.
 */
export async function respondToInvitation(input: { invitationId: string; accept: boolean }): Promise<void> {
  await call(
    api.post(`/invitations/${input.invitationId}/respond`, { accept: input.accept } satisfies z.input<
      typeof respondBody
    >),
    {
      INTERNAL: 'invitations.errors.respond',
      DATABASE_ERROR: 'invitations.errors.respond',
      CONFLICT: 'invitations.errors.respond',
    },
  );
}

export const respondToInvitationMutation = () =>
  mutationOptions({
    mutationFn: respondToInvitation,
    // An answer can make the person a resident or a manager: every view of theirs may change.
    onSuccess: (_d, _i, _r, { client }) => refreshAll(client),
  });

export function useRespondToInvitation() {
  return useMutation(respondToInvitationMutation());
}
