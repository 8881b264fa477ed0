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

const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ETIMEDOUT',
  'EPIPE',
  // PostgreSQL: connection exceptions, a server shutting down or starting, no connection free.
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
  '57P01',
  '57P02',
  '57P03',
  '53300',
]);

const UNREACHABLE_MESSAGES = [
  /connection terminated/i,
  /timeout exceeded when trying to connect/i,
  /PGlite is closed/i,
  /driver has already been destroyed/i,
];

function causes(error: unknown): { code?: unknown; message?: unknown }[] {
  const found: { code?: unknown; message?: unknown }[] = [];
  for (let inner = error, depth = 0; inner && typeof inner === 'object' && depth < 5; depth++) {
    found.push(inner as { code?: unknown; message?: unknown });
    // Node joins the failures of every address it tried in one AggregateError.
    const { errors } = inner as { errors?: unknown };
    if (Array.isArray(errors)) found.push(...causes(errors[0]));
    inner = (inner as { cause?: unknown }).cause;
  }
  return found;
}

/** True when the database could not be reached or went away: the request may succeed once it is back. */
export function isDatabaseUnreachable(error: unknown): boolean {
  return causes(error).some(
    ({ code, message }) =>
      (typeof code === 'string' && UNREACHABLE_CODES.has(code)) ||
      (typeof message === 'string' && UNREACHABLE_MESSAGES.some((pattern) => pattern.test(message))),
  );
}

/** True when a write failed for want of disk space, the database's (53100) or the file system's. */
export function isOutOfSpace(error: unknown): boolean {
  return causes(error).some(
    ({ code, message }) =>
      code === 'ENOSPC' ||
      code === 'EDQUOT' ||
      code === '53100' ||
      (typeof message === 'string' && /no space left on device/i.test(message)),
  );
}
