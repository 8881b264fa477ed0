// The error envelope every failing answer carries: {"error": {"code", "message", "details"?}}.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/**
 * Turns a failure code into an HTTP answer. A ServiceError takes its status from the table when it
 * is constructed, unless its creator passes another one, and answerError later writes that status
 * with the JSON envelope. Building an error sends nothing: it has to be thrown or handed to
 * answerError.
 */
export type ErrorCode =
  | 'BAD_REQUEST'
  | 'UNAUTHORIZED'
  | 'NOT_FOUND'
  | 'ALREADY_EXISTS'
  | 'CONFLICT'
  | 'OVERLAP'
  | 'UNIT_HAS_READINGS'
  | 'RATE_LIMITED'
  | 'PAYLOAD_TOO_LARGE'
  | 'UNSUPPORTED_MEDIA_TYPE'
  | 'INTERNAL'
  | 'DATABASE_ERROR'
  | 'PERIOD_FINALIZED'
  | 'MISSING_READING'
  | 'MISSING_RATE'
  | 'NO_OCCUPANTS'
  | 'NOTHING_TO_SPLIT'
  | 'UNSUPPORTED_METHOD'
  | 'ARREARS_DECISION_REQUIRED'
  | 'CALCULATION_FAILED';

/**
 * The Record type makes the compiler demand a status for each ErrorCode, so a new code does not
 * build until it is given one here.
 */
const DEFAULT_STATUS: Record<ErrorCode, ContentfulStatusCode> = {
  BAD_REQUEST: 400,
  UNAUTHORIZED: 401,
  NOT_FOUND: 404,
  ALREADY_EXISTS: 409,
  CONFLICT: 409,
  OVERLAP: 409,
  UNIT_HAS_READINGS: 409,
  RATE_LIMITED: 429,
  PAYLOAD_TOO_LARGE: 413,
  UNSUPPORTED_MEDIA_TYPE: 415,
  INTERNAL: 500,
  DATABASE_ERROR: 503,
  PERIOD_FINALIZED: 409,
  MISSING_READING: 422,
  MISSING_RATE: 422,
  NO_OCCUPANTS: 422,
  NOTHING_TO_SPLIT: 422,
  UNSUPPORTED_METHOD: 422,
  ARREARS_DECISION_REQUIRED: 422,
  CALCULATION_FAILED: 422,
};

/** A failure a handler means to answer with; anything else thrown is an unexpected INTERNAL failure. */
export class ServiceError extends Error {
  override name = 'ServiceError';
  readonly code: ErrorCode;
  readonly status: ContentfulStatusCode;
  readonly details: unknown;

  constructor(code: ErrorCode, message: string, details?: unknown, status?: ContentfulStatusCode) {
    super(message);
    this.code = code;
    // An explicit status wins: UNAUTHORIZED gives 401 by default, but 403 when 403 is passed.
    this.status = status ?? DEFAULT_STATUS[code];
    this.details = details;
  }
}

export interface ErrorBody {
  error: { code: string; message: string; details?: unknown };
}

export function errorBody(code: string, message: string, details?: unknown): ErrorBody {
  // Only undefined drops the key; null, 0 or an empty list still goes out as details.
  return details === undefined ? { error: { code, message } } : { error: { code, message, details } };
}

export function answerError(c: Context, error: ServiceError) {
  return c.json(errorBody(error.code, error.message, error.details), error.status);
}

export const notFound = (what = 'not found') => new ServiceError('NOT_FOUND', what);
