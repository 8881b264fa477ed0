/*
 * Reads and changes buildings through the service and keeps the query cache in step with those
 * changes. Reads are query options wrapped in hooks, and a building that is not found arrives as
 * null data instead of an error. Creating and updating trim and check the typed input first, so a
 * refused input rejects before any request is sent; after a success the mutation options
 * invalidate cached queries. The setup summary is worked out on the device from the unit,
 * occupancy and meter reads.
 */
import { mutationOptions, queryOptions, useMutation, useQuery } from '@tanstack/react-query';

import type { z } from 'zod';
import {
  type Building,
  createBuildingBody,
  deleteBuildingBody,
  type ManagedBuilding,
  updateBuildingBody,
} from '@/contracts';
import { WEB_ADDRESS_PATTERN } from '@/contracts/bodies/patterns';
import { api } from './api';
import { call, fail, orNull } from './checks';
import { type Meter, useMeters } from './meters';
import { type Occupancy, useOccupancies } from './occupancies';
import { callVersioned } from './versioned';
import { idsKnown, queryKeys } from './queryKeys';
import { track } from './services/analytics';
import { type Unit, useUnits } from './units';

export type { Building, ManagedBuilding };

export const managedBuildingsQuery = () =>
  queryOptions({
    queryKey: queryKeys.buildings,
    queryFn: () => api.get('/buildings'),
  });

/** A single-resource read: a building that does not exist (or is out of reach) is null, not a failure. */
export function fetchBuilding(buildingId: string): Promise<Building | null> {
  // orNull turns only a notFound failure into null and rethrows the rest, so a screen can tell a
  // missing building (null data) from a failed read (isError).
  return orNull(api.get(`/buildings/${buildingId}`));
}

export const buildingQuery = (buildingId: string) =>
  queryOptions({
    queryKey: queryKeys.building(buildingId),
    queryFn: () => fetchBuilding(buildingId),
    enabled: idsKnown(buildingId),
  });

/** The stored building when it is still managed, else the first managed one, else none. */
export function chooseActiveBuilding(buildings: ManagedBuilding[], storedId: string | null): ManagedBuilding | null {
  // A null or outdated storedId matches nothing: with buildings b1 and b2, a stored b9 gives b1.
  return buildings.find((building) => building.id === storedId) ?? buildings[0] ?? null;
}

export function useManagedBuildings() {
  return useQuery(managedBuildingsQuery());
}

export function useBuilding(buildingId: string) {
  return useQuery(buildingQuery(buildingId));
}

export interface CreateBuildingInput {
  name: string;
  address: string;
  electricitySplit: 'ratio' | 'tiered';
}

/** Creates a building and gives its id. */
export async function createBuilding(input: CreateBuildingInput): Promise<string> {
  const name = input.name.trim();
  // The name is already trimmed, so one made of spaces alone is refused here; fail throws, which
  // rejects the promise.
  if (!name) fail('buildings.errors.nameRequired');
  if (WEB_ADDRESS_PATTERN.test(name)) fail('common.nameHasWebAddress');
  const body: z.input<typeof createBuildingBody> = {
    name,
    address: input.address.trim(),
    electricitySplit: input.electricitySplit,
  };
  const answer = await call(api.post('/buildings', body));
  // Reached only after the service accepted the building, since call throws on a failure.
  track('building_created');
  return answer.id;
}

export const createBuildingMutation = () =>
  mutationOptions({
    mutationFn: createBuilding,
    // Every building-scoped key begins with "buildings", so this reaches every building's lists too.
    onSuccess: (_id, _input, _r, { client }) => client.invalidateQueries({ queryKey: queryKeys.buildings }),
  });

export function useCreateBuilding() {
  return useMutation(createBuildingMutation());
}

export interface UpdateBuildingInput {
  name: string;
  address: string;
  vacantPolicy: 'owner' | 'divide';
  electricitySplit: 'ratio' | 'tiered';
  /** "" for none. */
  ownerHouseholdId: string;
  /** The version of the record the form started from; left out, the save is not checked. */
  version?: number | undefined;
}

/** Saves the settings; the answer is the building as stored. Refused as stale when it changed since. */
export async function updateBuilding(buildingId: string, input: UpdateBuildingInput): Promise<Building> {
  const name = input.name.trim();
  if (!name) fail('buildings.errors.nameRequired');
  if (WEB_ADDRESS_PATTERN.test(name)) fail('common.nameHasWebAddress');
  // The version key is left out altogether when undefined. The test is against undefined, not
  // falsiness, so a version of 0 would still be sent.
  const body: z.input<typeof updateBuildingBody> = {
    name,
    address: input.address.trim(),
    vacantPolicy: input.vacantPolicy,
    electricitySplit: input.electricitySplit,
    ownerHouseholdId: input.ownerHouseholdId,
    ...(input.version === undefined ? {} : { version: input.version }),
  };
  return callVersioned(api.patch(`/buildings/${buildingId}`, body));
}

export const updateBuildingMutation = (buildingId: string) =>
  mutationOptions({
    mutationFn: (input: UpdateBuildingInput) => updateBuilding(buildingId, input),
    // The braces return no promise, so the mutation settles without waiting for the reloads;
    // creating a building returns it and stays pending until the queries on screen have loaded
    // again.
    onSuccess: (_d, _i, _r, { client }) => {
      void client.invalidateQueries({ queryKey: queryKeys.building(buildingId) });
      void client.invalidateQueries({ queryKey: queryKeys.buildings });
    },
  });

export function useUpdateBuilding(buildingId: string) {
  return useMutation(updateBuildingMutation(buildingId));
}

/** Deletes a building once the typed name matches; the name goes to the service as typed. */
export async function deleteBuilding(buildingId: string, currentName: string, typedName: string): Promise<void> {
  // Only outer spaces are forgiven: "Tower A " matches "Tower A", while "tower a" fails before any
  // request.
  if (typedName.trim() !== currentName.trim()) fail('settings.deleteNameMismatch');
  // A BAD_REQUEST from the service reads the same to the person as the local mismatch above.
  await call(
    api.post(`/buildings/${buildingId}/delete`, { name: typedName } satisfies z.input<typeof deleteBuildingBody>),
    {
      BAD_REQUEST: 'settings.deleteNameMismatch',
      INTERNAL: 'settings.deleteFailed',
      DATABASE_ERROR: 'settings.deleteFailed',
    },
  );
}

export const deleteBuildingMutation = (buildingId: string, currentName: string) =>
  mutationOptions({
    mutationFn: (name: string) => deleteBuilding(buildingId, currentName, name),
    // Without a filter this invalidates every cached query, and returning the promise keeps the
    // mutation pending meanwhile.
    onSuccess: (_d, _i, _r, { client }) => client.invalidateQueries(),
  });

export function useDeleteBuilding(buildingId: string, currentName: string) {
  return useMutation(deleteBuildingMutation(buildingId, currentName));
}

export interface SetupSummary {
  unitCount: number;
  householdCount: number;
  hasMeters: boolean;
  complete: boolean;
}

/** How far a building's setup has come: active units, placed households and both main meters. */
export function setupSummary(units: Unit[], occupancies: Occupancy[], meters: Meter[]): SetupSummary {
  const unitCount = units.filter((unit) => unit.is_active).length;
  // Counts distinct households: occupancies of h1, h1 and h2 give 2.
  const householdCount = new Set(occupancies.map((occupancy) => occupancy.householdId)).size;
  const active = (kind: Meter['kind']) => meters.some((meter) => meter.kind === kind && meter.is_active);
  const hasMeters = active('electricity_main') && active('water_main');
  // With 2 active units, 2 households and an active electricity_main but no active water_main,
  // hasMeters is false and so is complete.
  return { unitCount, householdCount, hasMeters, complete: unitCount > 0 && householdCount > 0 && hasMeters };
}

export function useBuildingSetup(buildingId: string) {
  const units = useUnits(buildingId);
  const occupancies = useOccupancies(buildingId);
  const meters = useMeters(buildingId);
  // A read without data counts as an empty list, so complete is false while loading or after a
  // failed first load; look at isPending and isError before taking that as an unfinished setup.
  const summary = setupSummary(units.data ?? [], occupancies.data ?? [], meters.data ?? []);
  return {
    ...summary,
    isPending: units.isPending || occupancies.isPending || meters.isPending,
    isError: units.isError || occupancies.isError || meters.isError,
    refetch: () => Promise.all([units.refetch(), occupancies.refetch(), meters.refetch()]),
  };
}
