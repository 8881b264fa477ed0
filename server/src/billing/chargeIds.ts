// The ids of the charges one calculation stores: a random prefix drawn once for the run, and the charge's
// position in its last twelve digits. A big period's charges carry thousands of ids; random ones cost their
// full sixteen bytes each on the line whatever the compression, ids that differ only in their last digits
// almost nothing. They remain UUIDs: version 8 (the layout whose bits are the application's own) with the
// standard variant, 74 random bits per run, so two runs do not meet, nor do they meet a random (version 4) id.
import { randomBytes } from 'node:crypto';

/** The most charges one run can number: the twelve hex digits of the counter. */
const COUNTER_LIMIT = 16 ** 12;

/** A new run's numbering: position → the id of the charge stored at that position. */
export function chargeIdsOfRun(): (position: number) => string {
  const hex = randomBytes(10).toString('hex');
  const variant = ((Number.parseInt(hex[16]!, 16) & 0x3) | 0x8).toString(16);
  const prefix = `${hex.slice(0, 8)}-${hex.slice(8, 12)}-8${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-`;
  return (position) => {
    if (!Number.isSafeInteger(position) || position < 0 || position >= COUNTER_LIMIT) {
      throw new RangeError(`no charge id for position ${position}`);
    }
    return prefix + position.toString(16).padStart(12, '0');
  };
}
