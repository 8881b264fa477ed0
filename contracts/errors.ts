// Turning any failure into an error whose message is fit to show, and that still says what kind of failure
// it was. A message written by the service never reaches a person: only the code of an ApiError counts.
import { t } from '../core/i18n';
import { ApiError } from './client';
import type { ErrorCode } from './errorCodes';
import type { Failure } from './failure';

export type { Failure, FailureKind } from './failure';

/** An error fit to show: its message is a catalogue text, its `failure` what happened. */
export class UserError extends Error {
  readonly failure: Failure;

  constructor(message: string, failure: Failure, cause: unknown) {
    super(message, { cause });
    this.failure = failure;
  }
}

const UNKNOWN: Failure = { kind: 'unknown' };

/** What kind of failure this was: that of a service call (also once made readable), or unknown. */
export function failureOf(error: unknown): Failure {
  if (error instanceof UserError || error instanceof ApiError) return error.failure;
  return UNKNOWN;
}

/** Texts to show, by error code. */
export type CodeMessages = Readonly<Partial<Record<ErrorCode, string>>>;

function textFor(code: ErrorCode, messages: CodeMessages | undefined): string | undefined {
  // Own entries only: a code such as "constructor" must not find something on the prototype.
  if (!messages || !Object.prototype.hasOwnProperty.call(messages, code)) return undefined;
  const text = messages[code];
  return typeof text === 'string' ? text : undefined;
}

/**
 * An ApiError becomes a UserError with the text for its code, or the fallback, and the ApiError's kind. Any
 * other error is returned as it is (the operations' own checks already fail with catalogue texts); anything
 * else gets the fallback.
 */
export function userError(failure: unknown, fallback: string, messages?: CodeMessages): Error {
  if (failure instanceof ApiError) {
    return new UserError(textFor(failure.code, messages) ?? fallback, failure.failure, failure);
  }
  if (failure instanceof Error) return failure;
  return new UserError(fallback, UNKNOWN, failure);
}

/**
 * As userError, with the app's generic text, the no-answer text and the service-down text; the operation's own
 * entries come last.
 */
export function readable(failure: unknown, messages?: CodeMessages): Error {
  const merged: Partial<Record<ErrorCode, string>> = {
    NETWORK: t('mobile.network'),
    DATABASE_ERROR: t('common.serviceUnavailable'),
    ...messages,
  };
  return userError(failure, t('common.genericError'), merged);
}

/**
 * A write refused because the record changed since the form read it (409 CONFLICT with `details.stale`). An
 * error that wraps one (the data layer keeps the ApiError as its cause) counts too.
 */
export function isStaleConflict(error: unknown): boolean {
  for (let current = error, depth = 0; current instanceof Error && depth < 5; depth += 1) {
    if (current instanceof ApiError) {
      const details = current.details;
      return (
        current.code === 'CONFLICT' &&
        typeof details === 'object' &&
        details !== null &&
        (details as Record<string, unknown>).stale === true
      );
    }
    current = current.cause;
  }
  return false;
}
