// Reading a JSON request body against its rule. A body that is not JSON, breaks its rule, or holds a text the
// database cannot keep answers BAD_REQUEST with the rule's messages in `details`.
import { parseBody } from '../../../contracts';
import type { Context } from 'hono';
import type { z } from 'zod';
import { ServiceError } from './errors';

export const MAX_BODY_CHARS = 1_000_000;

// Postgres texts cannot hold U+0000; such a text is refused here rather than failing in the database.
export function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 64 || value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.some((item) => holdsNul(item, depth + 1));
  return Object.entries(value).some(([key, item]) => key.includes('\u0000') || holdsNul(item, depth + 1));
}

/** The raw JSON of the request, or BAD_REQUEST. */
export async function readJson(c: Context): Promise<unknown> {
  const text = await c.req.text();
  if (text.length > MAX_BODY_CHARS) throw new ServiceError('PAYLOAD_TOO_LARGE', 'body too large');
  let input: unknown;
  try {
    input = text.trim() === '' ? undefined : JSON.parse(text);
  } catch {
    throw new ServiceError('BAD_REQUEST', 'body is not JSON', { issues: [{ path: '', message: 'body is not JSON' }] });
  }
  if (holdsNul(input)) {
    throw new ServiceError('BAD_REQUEST', 'text holds a NUL character', {
      issues: [{ path: '', message: 'text holds a NUL character' }],
    });
  }
  return input;
}

export async function readBody<S extends z.ZodType>(c: Context, schema: S): Promise<z.output<S>> {
  const parsed = parseBody(schema, await readJson(c));
  if (!parsed.ok) throw new ServiceError('BAD_REQUEST', parsed.error.message, parsed.error.details);
  return parsed.value;
}

/** A Gregorian calendar date that exists (the body rule checks only its form). */
export function isRealDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1 || month < 1 || month > 12 || day < 1) return false;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= last;
}

export function requireRealDate(text: string, field: string): string {
  if (!isRealDate(text)) {
    throw new ServiceError('BAD_REQUEST', 'a date like 2026-10-05', {
      issues: [{ path: field, message: 'a date like 2026-10-05' }],
    });
  }
  return text;
}

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Ids in paths are checked before they reach a uuid column, where a malformed one would be a database error. */
export function isUuid(text: string | undefined): text is string {
  return text !== undefined && UUID_PATTERN.test(text);
}
