// Table rows for the request-body tests: what a rule keeps of a body, or where it refuses it.
import type { z } from 'zod';
import { expect } from 'vitest';

import { parseBody } from '../validation';

export const ID = '3f0c2a8e-5b1d-4c7e-9a21-6d8f0b4e7c13';
export const DATE = 'a date like 2026-10-05';

export interface Accepted {
  name: string;
  schema: z.ZodType;
  input: unknown;
  value: unknown;
}

export interface Refused {
  name: string;
  schema: z.ZodType;
  input: unknown;
  /** Where the rule broke, dotted; "" for the whole body. */
  path: string;
  /** The rule's own message, when it has one. */
  message?: string;
}

export function accepts({ schema, input, value }: Accepted) {
  expect(parseBody(schema, input)).toStrictEqual({ ok: true, value });
}

/** The broken rules of a body; none when it is accepted. */
export function issues(schema: z.ZodType, input: unknown) {
  const result = parseBody(schema, input);
  return result.ok ? [] : result.error.details.issues;
}

export function refuses({ schema, input, path, message }: Refused) {
  const result = parseBody(schema, input);
  if (result.ok) throw new Error(`accepted ${JSON.stringify(result.value)}`);
  expect(result.error.code).toBe('BAD_REQUEST');
  expect(result.error.details.issues.map((issue) => issue.path)).toEqual([path]);
  if (message !== undefined) expect(result.error.details.issues.map((issue) => issue.message)).toEqual([message]);
}
