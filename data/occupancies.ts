/*
 * Records who lives in which unit and since when: a move-in opens an occupancy and a move-out
 * gives an existing one its end date. Both check the form of the date in the app, leave clashes
 * with other occupancies to the service, and mark the building's occupancy list as stale when they
 * succeed.
 */
import { mutationOptions, queryOptions, useMutation, useQuery } from '@tanstack/react-query';

import type { z } from 'zod';
import { moveInBody, moveOutBody, type Occupancy } from '@/contracts';
import { api } from './api';
import { call, type CodeTexts, fail, isDateForm } from './checks';
import { idsKnown, queryKeys } from './queryKeys';

export type { Occupancy };

export const occupanciesQuery = (buildingId: string) =>
  queryOptions({
    queryKey: queryKeys.occupancies(buildingId),
    queryFn: () => api.get(`/buildings/${buildingId}/occupancies`),
    enabled: idsKnown(buildingId),
  });

export function useOccupancies(buildingId: string) {
  return useQuery(occupanciesQuery(buildingId));
}

/**
 * Shared by both operations: OVERLAP means the unit is already taken in that time, CONFLICT that
 * the dates are in the wrong order.
 */
const OCCUPANCY_CODES: CodeTexts = { OVERLAP: 'households.errors.occupied', CONFLICT: 'households.errors.dateOrder' };

export interface MoveInInput {
  householdId: string;
  unitId: string;
  startedOn: string;
}

export async function moveIn(buildingId: string, input: MoveInInput): Promise<void> {
  // Checked first, so a form lacking both unit and date asks for the unit.
  if (!input.unitId) fail('households.errors.unitRequired');
  const startedOn = input.startedOn.trim();
  // Only the form of the date is judged here, after trimming; whether it fits the other dates is
  // for the service to say.
  if (!isDateForm(startedOn)) fail('mobile.payments.errors.date');
  const body: z.input<typeof moveInBody> = { householdId: input.householdId, unitId: input.unitId, startedOn };
  await call(api.post(`/buildings/${buildingId}/occupancies`, body), OCCUPANCY_CODES);
}

export interface MoveOutInput {
  occupancyId: string;
  endedOn: string;
}

/**
 * The occupancy id in the path already stands for the household and the unit, so the end date is
 * all that is sent.
 */
export async function moveOut(buildingId: string, input: MoveOutInput): Promise<void> {
  const endedOn = input.endedOn.trim();
  if (!isDateForm(endedOn)) fail('mobile.payments.errors.date');
  await call(
    api.patch(`/buildings/${buildingId}/occupancies/${input.occupancyId}`, { endedOn } satisfies z.input<
      typeof moveOutBody
    >),
    OCCUPANCY_CODES,
  );
}

export const moveInMutation = (buildingId: string) =>
  mutationOptions({
    mutationFn: (input: MoveInInput) => moveIn(buildingId, input),
    // The promise is returned, so the mutation counts as done only after the shown list has been
    // refetched.
    onSuccess: (_d, _i, _r, { client }) => client.invalidateQueries({ queryKey: queryKeys.occupancies(buildingId) }),
  });

export const moveOutMutation = (buildingId: string) =>
  mutationOptions({
    mutationFn: (input: MoveOutInput) => moveOut(buildingId, input),
    onSuccess: (_d, _i, _r, { client }) => client.invalidateQueries({ queryKey: queryKeys.occupancies(buildingId) }),
  });

export function useMoveIn(buildingId: string) {
  return useMutation(moveInMutation(buildingId));
}

export function useMoveOut(buildingId: string) {
  return useMutation(moveOutMutation(buildingId));
}
