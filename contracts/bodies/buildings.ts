import { z } from 'zod';

import { ELECTRICITY_SPLITS, VACANT_POLICIES } from '../constants';
import { coefficient, initialReading, name, text, trimmed, uuid, wholeBetween } from './rules';
import { recordVersion } from './version';

export const createBuildingBody = z.object({
  name,
  address: trimmed(240).default(''),
  electricitySplit: z.enum(ELECTRICITY_SPLITS).default('ratio'),
});

export const updateBuildingBody = z.object({
  name,
  address: trimmed(240).default(''),
  vacantPolicy: z.enum(VACANT_POLICIES),
  // Left out, the building keeps its split.
  electricitySplit: z.enum(ELECTRICITY_SPLITS).optional(),
  // "" for none.
  ownerHouseholdId: z.union([uuid, z.literal('')]).default(''),
  version: recordVersion,
});

/** The name as the manager typed it, to confirm the deletion; compared by the service, so not trimmed here. */
export const deleteBuildingBody = z.object({
  name: text(120),
});

export const addUnitBody = z.object({
  name,
  floor: wholeBetween(-20, 200).nullable().default(null),
  meterNo: trimmed(60).default(''),
  initialReading: initialReading.default(0),
  coefficient: coefficient.default(1),
});

/** A unit is edited with the same fields it was added with. */
export const editUnitBody = addUnitBody.extend({ version: recordVersion });

export const setActiveBody = z.object({
  isActive: z.boolean(),
  version: recordVersion,
});

export type CreateBuildingBody = z.input<typeof createBuildingBody>;
export type UpdateBuildingBody = z.input<typeof updateBuildingBody>;
export type DeleteBuildingBody = z.input<typeof deleteBuildingBody>;
export type AddUnitBody = z.input<typeof addUnitBody>;
export type EditUnitBody = z.input<typeof editUnitBody>;
export type SetActiveBody = z.input<typeof setActiveBody>;
