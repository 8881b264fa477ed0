/*
 * Schemas for adding, editing and updating a meter. Add and edit spread the same field rules,
 * while an update carries just a price and an active flag.
 */
import { z } from 'zod';

import { METER_KINDS } from '../constants';
import { between, coefficient, initialReading, trimmed } from './rules';
import { recordVersion } from './version';

/**
 * The defaults apply to an edit too: an edit sent without coefficient parses to 1, not to the
 * stored value.
 */
const meterFields = {
  meterNo: trimmed(60).default(''),
  subscriptionNo: trimmed(60).default(''),
  accountNo: trimmed(60).default(''),
  coefficient: coefficient.default(1),
  initialReading: initialReading.default(0),
  // Price per cubic metre, for a water meter; null for none.
  costPerM3: between(0, 1000000000).nullable().default(null),
};

export const addMeterBody = z.object({ kind: z.enum(METER_KINDS), ...meterFields });

/** A meter's kind never changes. */
export const editMeterBody = z.object({ ...meterFields, version: recordVersion });

/**
 * No defaults here, so an omitted field stays absent; costPerM3 may be left out but not null.
 */
export const updateMeterBody = z.object({
  costPerM3: between(0, 1000000000).optional(),
  isActive: z.boolean().optional(),
  version: recordVersion,
});

export type AddMeterBody = z.input<typeof addMeterBody>;
export type EditMeterBody = z.input<typeof editMeterBody>;
export type UpdateMeterBody = z.input<typeof updateMeterBody>;
