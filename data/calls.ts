// How an operation fails: with a catalogue text, chosen by the operation's own map when a service call fails.
// Not the contracts' index, which would bring every request schema to the first page (see data/api.ts).
import type { ErrorCode } from '@/contracts/errorCodes';
import { failureOf, readable } from '@/contracts/errors';
import { t, type MessageKey, type MessageValues } from '@/core/i18n';

/** Fails with the catalogue text of `key`. */
export function fail(key: MessageKey, values?: MessageValues): never {
  throw new Error(t(key, values));
}

export type CodeTexts = Partial<Record<ErrorCode, MessageKey>>;

/**
 * Runs one service call; a failure becomes an error with a catalogue text chosen by the operation's own map
 * (texts are looked up now, at the moment of the failure).
 */
export async function call<T>(request: Promise<T>, codes: CodeTexts = {}): Promise<T> {
  try {
    return await request;
  } catch (error) {
    throw readable(error, textsOf(codes));
  }
}

/** A single-resource read: a resource that does not exist, or is out of reach (404), is null, not a failure. */
export async function orNull<T>(request: Promise<T>): Promise<T | null> {
  try {
    return await request;
  } catch (error) {
    if (failureOf(error).kind === 'notFound') return null;
    throw error;
  }
}

export function textsOf(codes: CodeTexts): Partial<Record<ErrorCode, string>> {
  const texts: Partial<Record<ErrorCode, string>> = {};
  for (const code of Object.keys(codes) as ErrorCode[]) {
    const key = codes[code];
    if (key) texts[code] = t(key);
  }
  return texts;
}
