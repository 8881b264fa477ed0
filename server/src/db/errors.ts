// Recognising the database's refusals, for the invariants that unique constraints back.

/** True when `error` is a unique-constraint violation (of the named constraint or index, when given). */
export function isUniqueViolation(error: unknown, constraint?: string): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { code, constraint: name, message } = error as { code?: unknown; constraint?: unknown; message?: unknown };
  if (code !== '23505') return false;
  if (!constraint) return true;
  return name === constraint || (typeof message === 'string' && message.includes(constraint));
}

/** True when the database gave up on a transaction that may succeed when run again (serialization, deadlock). */
export function isRetryableConflict(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { code } = error as { code?: unknown };
  return code === '40001' || code === '40P01';
}
