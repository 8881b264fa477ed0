// Every failure code an ApiError can carry: the ones the service answers with, and the ones the client makes
// itself when no answer or a storage refusal arrives. Code→text maps are keyed by these, so the compiler
// catches a misspelt code.

export const SERVICE_ERROR_CODES = [
  'BAD_REQUEST',
  'UNAUTHORIZED',
  'NOT_FOUND',
  'ALREADY_EXISTS',
  'CONFLICT',
  'OVERLAP',
  'UNIT_HAS_READINGS',
  'RATE_LIMITED',
  'PAYLOAD_TOO_LARGE',
  'UNSUPPORTED_MEDIA_TYPE',
  'INTERNAL',
  'DATABASE_ERROR',
  'PERIOD_FINALIZED',
  'MISSING_READING',
  'MISSING_RATE',
  'NO_OCCUPANTS',
  'NOTHING_TO_SPLIT',
  'UNSUPPORTED_METHOD',
  'ARREARS_DECISION_REQUIRED',
  'CALCULATION_FAILED',
] as const;
export type ServiceErrorCode = (typeof SERVICE_ERROR_CODES)[number];

/** Made by the client, never sent by the service. */
export const CLIENT_ERROR_CODES = ['NETWORK', 'FILE_TOO_LARGE', 'UNSUPPORTED_FILE', 'STORAGE_ERROR'] as const;
export type ClientErrorCode = (typeof CLIENT_ERROR_CODES)[number];

export type ErrorCode = ServiceErrorCode | ClientErrorCode;

const SERVICE_CODES: ReadonlySet<string> = new Set(SERVICE_ERROR_CODES);

/** The code of a failing answer: a code the service does not send (or none) reads as INTERNAL. */
export function serviceErrorCode(value: unknown): ServiceErrorCode {
  return typeof value === 'string' && SERVICE_CODES.has(value) ? (value as ServiceErrorCode) : 'INTERNAL';
}
