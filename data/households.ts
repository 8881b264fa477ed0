/*
 * Reads and changes the households of one building through the service and keeps the query cache
 * in step. Form texts are checked first, and one that fails stops the save with a message key
 * before any request goes out; what passes becomes the request body. The mutation options wrap
 * these saves and mark the affected lists as stale on success, and the hooks bind the options to
 * React.
 */
import { mutationOptions, queryOptions, useMutation, useQuery } from '@tanstack/react-query';

import type { z } from 'zod';
import { addHouseholdBody, type Household, normalizePhone, updateHouseholdBody } from '@/contracts';
import { WEB_ADDRESS_PATTERN } from '@/contracts/bodies/patterns';
import { api } from './api';
import { readNumber } from '@/contracts/numbers';
import { call, fail } from './checks';
import { callVersioned } from './versioned';
import { idsKnown, queryKeys } from './queryKeys';

export type { Household };

export const householdsQuery = (buildingId: string) =>
  queryOptions({
    queryKey: queryKeys.households(buildingId),
    queryFn: () => api.get(`/buildings/${buildingId}/households`),
    enabled: idsKnown(buildingId),
  });

export function useHouseholds(buildingId: string) {
  return useQuery(householdsQuery(buildingId));
}

/**
 * Gives a head count from 1 to 999. A text that readNumber rejects becomes '', which the digit
 * pattern refuses, so unreadable and out-of-range input end in the same message: a read text of
 * '1000' has one digit too many, and '0' fits the pattern but fails the lower bound.
 */
function peopleOf(text: string): number {
  // The head count's own text already says what it takes: a whole number, at least 1.
  const read = readNumber(text, 'whole');
  const people = read.ok ? read.text : '';
  if (!/^\d{1,3}$/.test(people) || Number(people) < 1) fail('households.errors.people');
  return Number(people);
}

/**
 * A blank phone is allowed and gives ''. Only a filled one has to normalize.
 */
function phoneOf(text: string): string {
  if (!text.trim()) return '';
  const phone = normalizePhone(text);
  if (phone === null || phone === undefined) fail('households.errors.phone');
  return phone;
}

export interface AddHouseholdInput {
  name: string;
  people: string;
  phone: string;
  unitId?: string;
  startedOn?: string;
}

export async function addHousehold(buildingId: string, input: AddHouseholdInput): Promise<void> {
  const name = input.name.trim();
  if (!name) fail('households.errors.nameRequired');
  if (WEB_ADDRESS_PATTERN.test(name)) fail('common.nameHasWebAddress');
  const people = peopleOf(input.people);
  const phone = phoneOf(input.phone);
  const startedOn = input.startedOn?.trim() ?? '';
  // A date is needed only together with a unit. Without a unit, a typed date is left out of the
  // body below.
  if (input.unitId && !startedOn) fail('households.errors.dateRequired');
  const body: z.input<typeof addHouseholdBody> = input.unitId
    ? { name, people, phone, unitId: input.unitId, startedOn }
    : { name, people, phone };
  await call(api.post(`/buildings/${buildingId}/households`, body), { OVERLAP: 'households.errors.occupied' });
}

export interface UpdateHouseholdInput {
  householdId: string;
  people: string;
  phone: string;
  /** The version of the record the form started from; left out, the save is not checked. */
  version?: number | undefined;
}

/** Saves the head count and phone; the answer is the household as stored. Refused as stale when it changed since. */
export async function updateHousehold(buildingId: string, input: UpdateHouseholdInput): Promise<Household> {
  const body: z.input<typeof updateHouseholdBody> = {
    people: peopleOf(input.people),
    phone: phoneOf(input.phone),
    ...(input.version === undefined ? {} : { version: input.version }),
  };
  return callVersioned(api.patch(`/buildings/${buildingId}/households/${input.householdId}`, body));
}

export const addHouseholdMutation = (buildingId: string) =>
  mutationOptions({
    mutationFn: (input: AddHouseholdInput) => addHousehold(buildingId, input),
    // Neither refresh is awaited, so the mutation settles without waiting for the refetches.
    // Occupancies are refreshed too, because a household added with a unit also starts living
    // there.
    onSuccess: (_d, _i, _r, { client }) => {
      void client.invalidateQueries({ queryKey: queryKeys.households(buildingId) });
      void client.invalidateQueries({ queryKey: queryKeys.occupancies(buildingId) });
    },
  });

export const updateHouseholdMutation = (buildingId: string) =>
  mutationOptions({
    mutationFn: (input: UpdateHouseholdInput) => updateHousehold(buildingId, input),
    // Returning the promise keeps the mutation pending until the shown list has been refetched.
    onSuccess: (_d, _i, _r, { client }) => client.invalidateQueries({ queryKey: queryKeys.households(buildingId) }),
  });

export function useAddHousehold(buildingId: string) {
  return useMutation(addHouseholdMutation(buildingId));
}

export function useUpdateHousehold(buildingId: string) {
  return useMutation(updateHouseholdMutation(buildingId));
}
