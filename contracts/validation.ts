// A request body checked against its rule: the value the service keeps, or the BAD_REQUEST answer.
import type { z } from 'zod';

/** One broken rule: where in the body (dotted, "" for the whole body) and its message. */
export interface BodyIssue {
  path: string;
  message: string;
}

export interface BadRequest {
  code: 'BAD_REQUEST';
  /** The first broken rule's message. */
  message: string;
  details: { issues: BodyIssue[] };
}

export type ParsedBody<T> = { ok: true; value: T } | { ok: false; error: BadRequest };

export function issuesOf(error: z.ZodError): BodyIssue[] {
  return error.issues.map((issue) => ({
    path: issue.path.map((part) => (typeof part === 'symbol' ? part.toString() : String(part))).join('.'),
    message: issue.message,
  }));
}

/** Checks `input` (the parsed JSON) against `schema`; the value is trimmed, defaulted and stripped of unknown fields. */
export function parseBody<S extends z.ZodType>(schema: S, input: unknown): ParsedBody<z.output<S>> {
  const result = schema.safeParse(input);
  if (result.success) return { ok: true, value: result.data };
  const issues = issuesOf(result.error);
  return {
    ok: false,
    error: { code: 'BAD_REQUEST', message: issues[0]?.message ?? 'invalid body', details: { issues } },
  };
}
