/*
 * Checks the bodies that add or update a household and move it in or out; field limits come from
 * ./rules, and two refinements compare fields with each other.
 */
import { z } from 'zod';

import { date, MESSAGES, name, people, phone, uuid } from './rules';
import { recordVersion } from './version';

export const addHouseholdBody = z
  .object({
    name,
    people,
    phone: phone.default(''),
    // A unit to move into from a date; both or neither.
    unitId: uuid.optional(),
    startedOn: date.optional(),
  })
  .refine((body) => (body.unitId === undefined) === (body.startedOn === undefined), {
    error: MESSAGES.unitWithStart,
  });

/**
 * An empty phone counts as a change, because only undefined is tested; a version alone does not.
 */
export const updateHouseholdBody = z
  .object({
    name: name.optional(),
    people: people.optional(),
    phone: phone.optional(),
    version: recordVersion,
  })
  .refine((body) => body.name !== undefined || body.people !== undefined || body.phone !== undefined, {
    error: MESSAGES.nothingToChange,
  });

export const moveInBody = z.object({
  householdId: uuid,
  unitId: uuid,
  startedOn: date,
});

export const moveOutBody = z.object({
  endedOn: date,
});

/**
 * Input types let a caller omit phone, which the parsed body fills with ''.
 */
export type AddHouseholdBody = z.input<typeof addHouseholdBody>;
export type UpdateHouseholdBody = z.input<typeof updateHouseholdBody>;
export type MoveInBody = z.input<typeof moveInBody>;
export type MoveOutBody = z.input<typeof moveOutBody>;
