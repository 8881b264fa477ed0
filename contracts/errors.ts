// Turning any failure into an error whose message is fit to show. A message written by the service never
// reaches a person: only the code of an ApiError counts.
import { t } from '../core/i18n';
import { ApiError } from './client';

/** Texts to show, by error code. */
export type CodeMessages = Readonly<Record<string, string>>;

function textFor(code: string, messages: CodeMessages | undefined): string | undefined {
  // Own entries only: a code such as "constructor" must not find something on the prototype.
  if (!messages || !Object.prototype.hasOwnProperty.call(messages, code)) return undefined;
  const text = messages[code];
  return typeof text === 'string' ? text : undefined;
}

/**
 * An ApiError becomes a plain error with the text for its code, or the fallback. Any other error is returned
 * as it is (the operations' own checks already fail with catalogue texts); anything else gets the fallback.
 */
export function userError(failure: unknown, fallback: string, messages?: CodeMessages): Error {
  if (failure instanceof ApiError) {
    return new Error(textFor(failure.code, messages) ?? fallback, { cause: failure });
  }
  if (failure instanceof Error) return failure;
  return new Error(fallback, { cause: failure });
}

/** As userError, with the app's generic text and the no-answer text; the operation's own entries come last. */
export function readable(failure: unknown, messages?: CodeMessages): Error {
  const merged: Record<string, string> = { NETWORK: t('mobile.network') };
  for (const [code, text] of Object.entries(messages ?? {})) if (typeof text === 'string') merged[code] = text;
  return userError(failure, t('common.genericError'), merged);
}
