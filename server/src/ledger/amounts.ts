// Money the database can keep: numeric(14, 2) has room for 12 integer digits.
import { ServiceError } from '../http/errors';

/** Amounts are stored with 12 integer digits at most; a larger one is refused before the database. */
const MAX_INTEGER_DIGITS = 12;

export function requireStorableAmount(text: string, field: string): string {
  const digits = text.replace(/^[-+]/, '').split('.')[0] ?? '';
  if (digits.length > MAX_INTEGER_DIGITS) {
    throw new ServiceError('BAD_REQUEST', 'amount is too large', {
      issues: [{ path: field, message: 'amount is too large' }],
    });
  }
  return text;
}
