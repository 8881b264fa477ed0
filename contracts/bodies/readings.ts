import { z } from 'zod';

import { MESSAGES, reading, signedReadingOrEmpty, uuid } from './rules';

/** One meter's reading: a unit's meter or a building meter, never both. */
export const readingRowBody = z
  .object({
    unitId: uuid.optional(),
    meterId: uuid.optional(),
    reading,
    // The meter-change adjustment (old meter's final reading minus the new one's start); "" for none.
    adjustment: signedReadingOrEmpty.default(''),
    // The version of the saved reading the sheet showed (0: none saved); without it the row is saved as sent.
    version: z.number().int().min(0).max(2_147_483_647).optional(),
  })
  .refine((row) => (row.unitId === undefined) !== (row.meterId === undefined), { error: MESSAGES.unitOrMeter });

export const saveReadingsBody = z.object({
  readings: z.array(readingRowBody).min(1).max(200),
});

export type ReadingRowBody = z.input<typeof readingRowBody>;
export type SaveReadingsBody = z.input<typeof saveReadingsBody>;
