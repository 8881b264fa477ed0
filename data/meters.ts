/*
 * Turns the typed texts of the meter form into request bodies and sends them, refreshing the
 * building's meter list after each change. Adding and editing share one check of the whole form,
 * so both refuse the same input with the same texts. A smaller update exists beside them for
 * changing only the price or the active state.
 */
import { mutationOptions, queryOptions, useMutation, useQuery } from '@tanstack/react-query';

import type { z } from 'zod';
import type { addMeterBody, editMeterBody, Meter, MeterKind, updateMeterBody } from '@/contracts';
import type { MessageKey } from '@/core/i18n';
import { api } from './api';
import { firstOutOfBounds, METER_BOUNDS } from './bodyLimits';
import { refresh } from './cache';
import { call, fail, numberOf } from './checks';
import { callVersioned } from './versioned';
import { idsKnown, queryKeys } from './queryKeys';

/** Meter answers keep the service's snake-case field names. */
export type { Meter, MeterKind };

export const metersQuery = (buildingId: string) =>
  queryOptions({
    queryKey: queryKeys.meters(buildingId),
    queryFn: () => api.get(`/buildings/${buildingId}/meters`),
    enabled: idsKnown(buildingId),
  });

export function useMeters(buildingId: string) {
  return useQuery(metersQuery(buildingId));
}

/** The meter form's texts as typed. */
export interface MeterForm {
  kind: MeterKind;
  meterNo: string;
  subscriptionNo: string;
  accountNo: string;
  coefficient: string;
  initialReading: string;
  costPerM3: string;
}

export type MeterBody = z.input<typeof addMeterBody>;

/** Checks the meter form and gives the body it sends. Only a water meter carries a price. */
export function meterBody(form: MeterForm): MeterBody {
  // A field left blank gives an empty result here and gets its default in the body below:
  // coefficient 1, initial reading 0.
  const coefficient = numberOf(form.coefficient, 'coefficient', 'meters.coefficient');
  const initialReading = numberOf(form.initialReading, 'reading', 'meters.initialReading');
  // For other kinds the price text is not even read, so a price left over from switching the kind
  // cannot fail the form, and the body carries null.
  const costPerM3 = form.kind === 'water_main' ? numberOf(form.costPerM3, 'amount', 'meters.pricePerM3') : '';
  // A blank coefficient skips this check, because it becomes 1 below.
  if (coefficient && Number(coefficient) <= 0) fail('building.errors.coefficient');
  if (form.kind === 'water_main' && !costPerM3) fail('meters.errors.priceRequired');
  const body: MeterBody = {
    kind: form.kind,
    meterNo: form.meterNo.trim(),
    subscriptionNo: form.subscriptionNo.trim(),
    accountNo: form.accountNo.trim(),
    coefficient: coefficient ? Number(coefficient) : 1,
    initialReading: initialReading ? Number(initialReading) : 0,
    costPerM3: costPerM3 ? Number(costPerM3) : null,
  };
  // As for a unit: the service's bounds, so a form it would refuse names the field out of bounds.
  const outOfBounds = firstOutOfBounds(body, METER_BOUNDS);
  // The general number text covers a field that has no entry in the table. The table is declared
  // further down, which works because it is read only when the function runs.
  if (outOfBounds) fail(METER_LIMIT_TEXTS[outOfBounds] ?? 'building.errors.number');
  return body;
}

/**
 * The field names must match those of the body, since firstOutOfBounds gives back the name of the
 * field to look up. Subscription and account numbers share one text.
 */
const METER_LIMIT_TEXTS: Partial<Record<keyof MeterBody, MessageKey>> = {
  meterNo: 'building.errors.meterNoTooLong',
  subscriptionNo: 'meters.errors.identityTooLong',
  accountNo: 'meters.errors.identityTooLong',
  initialReading: 'building.errors.initialReadingRange',
  coefficient: 'building.errors.coefficientRange',
  costPerM3: 'meters.errors.priceRange',
};

/**
 * The form is checked while the arguments are built, so a bad one throws before the request is
 * made.
 */
export async function addMeter(buildingId: string, form: MeterForm): Promise<void> {
  await call(api.post(`/buildings/${buildingId}/meters`, meterBody(form)), {
    ALREADY_EXISTS: 'meters.errors.duplicate',
  });
}

/**
 * The kind is still required here although it is never sent: meterBody needs it to decide whether
 * a price applies.
 */
export type EditMeterInput = MeterForm & { meterId: string; version?: number | undefined };

/** Saves the meter's fields; the answer is the meter as stored. Refused as stale when it changed since. */
export async function editMeter(buildingId: string, input: EditMeterInput): Promise<Meter> {
  // The kind of a meter never changes, so it is not sent.
  const { kind: _kind, ...fields } = meterBody(input);
  // A missing version is left out as a field altogether, not sent as undefined. For a meter other
  // than water, the price goes along as null.
  const body: z.input<typeof editMeterBody> = {
    ...fields,
    ...(input.version === undefined ? {} : { version: input.version }),
  };
  return callVersioned(api.put(`/buildings/${buildingId}/meters/${input.meterId}`, body), {
    UNIT_HAS_READINGS: 'meters.errors.hasReadings',
  });
}

/**
 * An absent field means "leave it as it is", so { meterId, isActive: false } sends only the active
 * state.
 */
export interface UpdateMeterInput {
  meterId: string;
  costPerM3?: string;
  isActive?: boolean;
}

export async function updateMeter(buildingId: string, input: UpdateMeterInput): Promise<void> {
  const body: z.input<typeof updateMeterBody> = {};
  // Compared with undefined and not by truth, so an emptied price field is refused as missing
  // instead of being passed over in silence.
  if (input.costPerM3 !== undefined) {
    const cost = numberOf(input.costPerM3, 'amount', 'meters.pricePerM3');
    if (!cost) fail('meters.errors.priceRequired');
    body.costPerM3 = Number(cost);
  }
  // The same comparison matters here, because false is a real value and must reach the service.
  if (input.isActive !== undefined) body.isActive = input.isActive;
  await call(api.patch(`/buildings/${buildingId}/meters/${input.meterId}`, body), {
    ALREADY_EXISTS: 'meters.errors.duplicate',
  });
}

export const addMeterMutation = (buildingId: string) =>
  mutationOptions({
    mutationFn: (form: MeterForm) => addMeter(buildingId, form),
    onSuccess: (_d, _i, _r, { client }) => refresh(client, queryKeys.meters(buildingId)),
  });

export const editMeterMutation = (buildingId: string) =>
  mutationOptions({
    mutationFn: (input: EditMeterInput) => editMeter(buildingId, input),
    onSuccess: (_d, _i, _r, { client }) => refresh(client, queryKeys.meters(buildingId)),
  });

export const updateMeterMutation = (buildingId: string) =>
  mutationOptions({
    mutationFn: (input: UpdateMeterInput) => updateMeter(buildingId, input),
    onSuccess: (_d, _i, _r, { client }) => refresh(client, queryKeys.meters(buildingId)),
  });

export function useAddMeter(buildingId: string) {
  return useMutation(addMeterMutation(buildingId));
}

export function useEditMeter(buildingId: string) {
  return useMutation(editMeterMutation(buildingId));
}

export function useUpdateMeter(buildingId: string) {
  return useMutation(updateMeterMutation(buildingId));
}
