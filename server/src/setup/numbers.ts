// JSON numbers of request bodies turned into the decimal texts the database keeps exactly.
import { ServiceError } from '../http/errors';

/** The number's shortest exact text; Postgres rounds it to the column's scale, half away from zero. */
export function decimalText(value: number): string {
  return String(value);
}

/** A coefficient that would round to zero at scale 4 is refused: it must stay above zero once stored. */
export function coefficientText(value: number, field = 'coefficient'): string {
  if (value < 0.00005) {
    throw new ServiceError('BAD_REQUEST', 'must be more than zero', {
      issues: [{ path: field, message: 'must be more than zero' }],
    });
  }
  return decimalText(value);
}
