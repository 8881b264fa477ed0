// Reading a JSON request body against its rule. A body that is not JSON, breaks its rule, or holds a text the
// database cannot keep answers BAD_REQUEST with the rule's messages in `details`.
import { parseBody } from '../../../contracts';
import type { Context } from 'hono';
import type { z } from 'zod';
import { ServiceError } from './errors';

/** JSON bodies of /api are refused past this many bytes, as they arrive (app.ts). */
export const MAX_BODY_BYTES = 1_000_000;

/** Bodies nest no deeper than this; deeper ones are refused before anything walks them recursively. */
export const MAX_BODY_DEPTH = 32;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Why a parsed body cannot be kept as sent, or undefined. Postgres texts cannot hold U+0000, and a lone UTF-16
 * surrogate would be stored as U+FFFD while the answer echoed the original: both are refused, never altered.
 */
export function unstorableText(value: unknown, depth = 0): string | undefined {
  if (typeof value === 'string') {
    if (value.includes('\u0000')) return 'text holds a NUL character';
    if (LONE_SURROGATE.test(value)) return 'text holds a lone surrogate, which is not Unicode';
    return undefined;
  }
  if (value === null || typeof value !== 'object') return undefined;
  if (depth >= MAX_BODY_DEPTH) return 'the body nests too deep';
  const entries: [string | undefined, unknown][] = Array.isArray(value)
    ? value.map((item) => [undefined, item])
    : Object.entries(value);
  for (const [key, item] of entries) {
    const problem = (key === undefined ? undefined : unstorableText(key)) ?? unstorableText(item, depth + 1);
    if (problem) return problem;
  }
  return undefined;
}

/** Whether the request says its body is JSON (`application/json`, with or without parameters). */
export function isJsonRequest(c: Context): boolean {
  const type = c.req.header('content-type') ?? '';
  return type.split(';')[0]!.trim().toLowerCase() === 'application/json';
}

/**
 * The raw JSON of the request (undefined for an empty body), or BAD_REQUEST. A body of another declared type is
 * refused unread: a page elsewhere can make a browser send text/plain or form bodies, but not JSON.
 */
export async function readJson(c: Context): Promise<unknown> {
  const text = await c.req.text();
  if (text.length > MAX_BODY_BYTES) throw new ServiceError('PAYLOAD_TOO_LARGE', 'body too large');
  if (text.trim() === '') return undefined;
  if (!isJsonRequest(c)) throw new ServiceError('UNSUPPORTED_MEDIA_TYPE', 'the body must be application/json');
  let input: unknown;
  try {
    input = JSON.parse(text);
  } catch {
    throw new ServiceError('BAD_REQUEST', 'body is not JSON', { issues: [{ path: '', message: 'body is not JSON' }] });
  }
  const problem = unstorableText(input);
  if (problem) throw new ServiceError('BAD_REQUEST', problem, { issues: [{ path: '', message: problem }] });
  return input;
}

/** The body of a route that takes no fields: nothing, or a JSON object (its members are ignored). */
export async function readEmptyBody(c: Context): Promise<void> {
  const input = await readJson(c);
  if (input === undefined || (input !== null && typeof input === 'object' && !Array.isArray(input))) return;
  throw new ServiceError('BAD_REQUEST', 'the body must be a JSON object', {
    issues: [{ path: '', message: 'the body must be a JSON object' }],
  });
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
