/*
 * Turns the unit form's typed texts into requests and keeps the cached unit list in step with the
 * service. Adding and editing share one form check, so both send the same defaults and report the
 * same field errors. Each write has a plain function, mutation options that add the cache
 * invalidation, and a hook over those options. Calling the plain function alone therefore leaves
 * the cache as it was.
 */
import { mutationOptions, queryOptions, useMutation, useQuery } from '@tanstack/react-query';

import type { z } from 'zod';
import type { addUnitBody, setActiveBody, Unit } from '@/contracts';
import { WEB_ADDRESS_PATTERN } from '@/contracts/bodies/patterns';
import type { MessageKey } from '@/core/i18n';
import { api } from './api';
import { firstOutOfBounds, UNIT_BOUNDS } from './bodyLimits';
import { call, fail, numberOf } from './checks';
import { callVersioned } from './versioned';
import { idsKnown, queryKeys } from './queryKeys';

/** Unit answers keep the service's snake-case field names. */
export type { Unit };

/**
 * `enabled` only holds back fetches that an observer starts; code that runs `queryFn` directly, as
 * the test fixtures do, must already have a real building id.
 */
export const unitsQuery = (buildingId: string) =>
  queryOptions({
    queryKey: queryKeys.units(buildingId),
    queryFn: () => api.get(`/buildings/${buildingId}/units`),
    enabled: idsKnown(buildingId),
  });

export function useUnits(buildingId: string) {
  return useQuery(unitsQuery(buildingId));
}

/** The unit form's texts as typed. */
export interface UnitForm {
  name: string;
  floor: string;
  meterNo: string;
  initialReading: string;
  coefficient: string;
}

export type UnitBody = z.input<typeof addUnitBody>;

/** Checks the unit form and gives the body it sends. */
export function unitBody(form: UnitForm): UnitBody {
  // Trimmed first, so a name of blanks alone counts as missing.
  const name = form.name.trim();
  if (!name) fail('building.errors.nameRequired');
  if (WEB_ADDRESS_PATTERN.test(name)) fail('common.nameHasWebAddress');
  const floor = numberOf(form.floor, 'floor', 'building.floor');
  const initialReading = numberOf(form.initialReading, 'reading', 'building.initialReading');
  const coefficient = numberOf(form.coefficient, 'coefficient', 'building.coefficient');
  // A blank factor is falsy and skips this check; without that guard `Number('')`, which is 0,
  // would refuse every form that leaves the field empty.
  if (coefficient && Number(coefficient) <= 0) fail('building.errors.coefficient');
  // Blank fields get defaults here: floor '', reading '100' and factor '' go out as null, 100 and
  // 1.
  const body: UnitBody = {
    name,
    floor: floor ? Number(floor) : null,
    meterNo: form.meterNo.trim(),
    initialReading: initialReading ? Number(initialReading) : 0,
    coefficient: coefficient ? Number(coefficient) : 1,
  };
  // The limits are the service's, so a form the service would refuse is stopped here with the field's text
  // instead of the generic failure.
  const outOfBounds = firstOutOfBounds(body, UNIT_BOUNDS);
  if (outOfBounds) fail(UNIT_LIMIT_TEXTS[outOfBounds]);
  return body;
}

/**
 * Typed over the body's keys, so a field added to the body does not compile until it has a limit
 * text. It may stand below `unitBody` because it is read only when a form is checked, after the
 * module has loaded.
 */
const UNIT_LIMIT_TEXTS: Record<keyof UnitBody, MessageKey> = {
  name: 'building.errors.nameTooLong',
  floor: 'building.errors.floorRange',
  meterNo: 'building.errors.meterNoTooLong',
  initialReading: 'building.errors.initialReadingRange',
  coefficient: 'building.errors.coefficientRange',
};

/**
 * The body is built before the request, so a form that fails its check rejects the promise with
 * nothing sent.
 */
export async function addUnit(buildingId: string, form: UnitForm): Promise<void> {
  const body = unitBody(form);
  await call(api.post(`/buildings/${buildingId}/units`, body), { ALREADY_EXISTS: 'building.errors.duplicate' });
}

export type EditUnitInput = UnitForm & { unitId: string; version?: number | undefined };

/** Saves the unit's fields; the answer is the unit as stored. Refused as stale when it changed since. */
export async function editUnit(buildingId: string, input: EditUnitInput): Promise<Unit> {
  // `unitBody` picks its own fields, which keeps `unitId` out of the body. The version is added
  // only when given.
  const body = { ...unitBody(input), ...(input.version === undefined ? {} : { version: input.version }) };
  // `callVersioned` words the stale refusal itself, so only the unit's own codes are listed.
  return callVersioned(api.put(`/buildings/${buildingId}/units/${input.unitId}`, body), {
    ALREADY_EXISTS: 'building.errors.duplicate',
    UNIT_HAS_READINGS: 'building.errors.unitHasReadings',
  });
}

export async function setUnitActive(buildingId: string, input: { unitId: string; active: boolean }): Promise<void> {
  const body: z.input<typeof setActiveBody> = { isActive: input.active };
  await call(api.patch(`/buildings/${buildingId}/units/${input.unitId}`, body));
}

export const addUnitMutation = (buildingId: string) =>
  mutationOptions({
    mutationFn: (form: UnitForm) => addUnit(buildingId, form),
    // Returning the promise keeps the mutation pending until the active unit list has refetched.
    onSuccess: (_d, _i, _r, { client }) => client.invalidateQueries({ queryKey: queryKeys.units(buildingId) }),
  });

export const editUnitMutation = (buildingId: string) =>
  mutationOptions({
    mutationFn: (input: EditUnitInput) => editUnit(buildingId, input),
    // Not awaited, unlike the other two mutations: the save settles at once with the stored unit
    // while both lists refresh behind it.
    onSuccess: (_d, _i, _r, { client }) => {
      void client.invalidateQueries({ queryKey: queryKeys.units(buildingId) });
      void client.invalidateQueries({ queryKey: queryKeys.occupancies(buildingId) });
    },
  });

export const setUnitActiveMutation = (buildingId: string) =>
  mutationOptions({
    mutationFn: (input: { unitId: string; active: boolean }) => setUnitActive(buildingId, input),
    onSuccess: (_d, _i, _r, { client }) => client.invalidateQueries({ queryKey: queryKeys.units(buildingId) }),
  });

export function useAddUnit(buildingId: string) {
  return useMutation(addUnitMutation(buildingId));
}

export function useEditUnit(buildingId: string) {
  return useMutation(editUnitMutation(buildingId));
}

export function useSetUnitActive(buildingId: string) {
  return useMutation(setUnitActiveMutation(buildingId));
}
