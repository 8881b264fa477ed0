/*
 * Validates, sends and deletes payments, and ties both writes to the query cache. Input is checked
 * locally first, then normalised and posted, and a repeated id is taken as success. The plain
 * functions leave the cache alone; the mutation options mark the affected queries stale, and the
 * hooks bind those options to one building.
 */
import { mutationOptions, useMutation } from '@tanstack/react-query';

import type { z } from 'zod';
import { ApiError, recordPaymentBody } from '@/contracts';
import { api } from './api';
import { markStale } from './cache';
import { call, fail, isDateForm, numberOf } from './checks';
import { queryKeys } from './queryKeys';
import { track } from './services/analytics';

export interface RecordPaymentInput {
  /** Made when the form opens and kept for every attempt, so a repeat is recognised. */
  id: string;
  householdId: string;
  /**
   * As typed: '۱٬۵۰۰٫۵' is accepted and becomes '1500.5' on sending.
   */
  amount: string;
  paidOn: string;
  note: string;
}

/** Records a payment; a repeat of the same id (a double press, a lost answer) counts as success. */
export async function recordPayment(buildingId: string, input: RecordPaymentInput): Promise<void> {
  if (!input.householdId) fail('payments.errors.household');
  const amount = numberOf(input.amount, 'amount', 'payments.amount');
  // A blank amount and a zero such as '0.00' share this message; faults of form get their own from
  // numberOf.
  if (!amount || Number(amount) <= 0) fail('payments.errors.amount');
  const paidOn = input.paidOn.trim();
  if (!isDateForm(paidOn)) fail('mobile.payments.errors.date');
  const body: z.input<typeof recordPaymentBody> = {
    id: input.id,
    householdId: input.householdId,
    amount,
    paidOn,
    note: input.note.trim(),
  };
  // The repeat check sits inside call because it needs the ApiError itself, with its code.
  await call(alreadyRecordedIsDone(api.post(`/buildings/${buildingId}/payments`, body)));
  track('payment_recorded');
}

/** The service keeps one record per client-made id and answers a repeat with ALREADY_EXISTS. */
export async function alreadyRecordedIsDone(request: Promise<unknown>): Promise<void> {
  try {
    await request;
  } catch (error) {
    // Other failures are rethrown, so call still handles them.
    if (error instanceof ApiError && error.code === 'ALREADY_EXISTS') return;
    throw error;
  }
}

export async function deletePayment(buildingId: string, paymentId: string): Promise<void> {
  await call(api.delete(`/buildings/${buildingId}/payments/${paymentId}`));
}

export const recordPaymentMutation = (buildingId: string) =>
  mutationOptions({
    mutationFn: (input: RecordPaymentInput) => recordPayment(buildingId, input),
    // The client comes from the mutation's context, so these options also work outside a
    // component.
    onSuccess: (_d, _i, _r, { client }) =>
      markStale(client, queryKeys.balances(buildingId), queryKeys.statements, queryKeys.myHouseholds),
  });

export const deletePaymentMutation = (buildingId: string) =>
  mutationOptions({
    mutationFn: (paymentId: string) => deletePayment(buildingId, paymentId),
    onSuccess: (_d, _i, _r, { client }) =>
      markStale(client, queryKeys.balances(buildingId), queryKeys.statements, queryKeys.myHouseholds),
  });

export function useRecordPayment(buildingId: string) {
  return useMutation(recordPaymentMutation(buildingId));
}

export function useDeletePayment(buildingId: string) {
  return useMutation(deletePaymentMutation(buildingId));
}
