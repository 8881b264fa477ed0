/*
 * Checks the bodies that create a period and add a household to one.
 */
import { z } from 'zod';

import { people, uuid, wholeBetween } from './rules';

/** A Jalali year and month. */
export const createPeriodBody = z.object({
  year: wholeBetween(1300, 1700),
  month: wholeBetween(1, 12),
});

/**
 * unitId may be missing or null, and parsing keeps the two apart.
 */
export const addPeriodHouseholdBody = z.object({
  householdId: uuid,
  unitId: uuid.nullable().optional(),
  people,
});

export type CreatePeriodBody = z.input<typeof createPeriodBody>;
export type AddPeriodHouseholdBody = z.input<typeof addPeriodHouseholdBody>;
