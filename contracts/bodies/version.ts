import { z } from 'zod';

// The version of the record a form started from. Left out (older callers), the write is not checked.
const versionNumber = z.number().int().max(2_147_483_647);

export const recordVersion = versionNumber.min(1).optional();

/** A bill form that found no bill sends 0, so it never replaces one another manager saved meanwhile. */
export const billVersion = versionNumber.min(0).optional();
