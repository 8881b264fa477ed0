/*
 * Reads, adds and deletes the adjustments of a billing period. Input is checked and normalised
 * before the request is sent, and a successful change marks the cached data that depends on it as
 * stale. The hooks wrap the option builders, which also work without React.
 */
import { mutationOptions, queryOptions, useMutation, useQuery } from '@tanstack/react-query';

import type { z } from 'zod';
import { addAdjustmentBody, type Adjustment } from '@/contracts';
import { api } from './api';
import { markStale } from './cache';
import { call, fail, numberOf } from './checks';
import { alreadyRecordedIsDone } from './payments';
import { idsKnown, queryKeys } from './queryKeys';

export type { Adjustment };

/**
 * The key extends the period's own key, so marking that period or a prefix of it stale reaches
 * this list too.
 */
export const adjustmentsQuery = (buildingId: string, periodId: string) =>
  queryOptions({
    queryKey: [...queryKeys.period(buildingId, periodId), 'adjustments'] as const,
    queryFn: () => api.get(`/periods/${periodId}/adjustments`),
    enabled: idsKnown(buildingId, periodId),
  });

export function useAdjustments(buildingId: string, periodId: string) {
  return useQuery(adjustmentsQuery(buildingId, periodId));
}

export interface AddAdjustmentInput {
  /** Made when the form opens and kept for every attempt. */
  id: string;
  householdId: string;
  amount: string;
  reason: string;
}

/**
 * Checks run in the order household, amount, reason, and the first one that fails decides the
 * message.
 */
export async function addAdjustment(periodId: string, input: AddAdjustmentInput): Promise<void> {
  if (!input.householdId) fail('adjustments.errors.household');
  const amount = numberOf(input.amount, 'signedAmount', 'adjustments.amount');
  // The numeric test is needed because a zero such as "0.00" is a non-empty string. Negative
  // amounts pass.
  if (!amount || Number(amount) === 0) fail('adjustments.errors.amount');
  const reason = input.reason.trim();
  if (!reason) fail('adjustments.errors.reason');
  const body: z.input<typeof addAdjustmentBody> = { id: input.id, householdId: input.householdId, amount, reason };
  // alreadyRecordedIsDone sits inside `call`, so it handles the outcome of the post before a
  // CONFLICT is given its message. It relies on the id staying the same between attempts.
  await call(alreadyRecordedIsDone(api.post(`/periods/${periodId}/adjustments`, body)), {
    CONFLICT: 'adjustments.errors.notFinalized',
  });
}

export async function deleteAdjustment(adjustmentId: string): Promise<void> {
  await call(api.delete(`/adjustments/${adjustmentId}`));
}

export const addAdjustmentMutation = (buildingId: string, periodId: string) =>
  mutationOptions({
    mutationFn: (input: AddAdjustmentInput) => addAdjustment(periodId, input),
    // An adjustment changes what a household owes, so statements and the resident's own households
    // go stale along with the building.
    onSuccess: (_d, _i, _r, { client }) =>
      markStale(client, queryKeys.building(buildingId), queryKeys.statements, queryKeys.myHouseholds),
  });

export const deleteAdjustmentMutation = (buildingId: string) =>
  mutationOptions({
    mutationFn: deleteAdjustment,
    onSuccess: (_d, _i, _r, { client }) =>
      markStale(client, queryKeys.building(buildingId), queryKeys.statements, queryKeys.myHouseholds),
  });

export function useAddAdjustment(buildingId: string, periodId: string) {
  return useMutation(addAdjustmentMutation(buildingId, periodId));
}

export function useDeleteAdjustment(buildingId: string) {
  return useMutation(deleteAdjustmentMutation(buildingId));
}
