/*
 * Checks which text a user gets to read for a failure, and how a refusal over a stale record is
 * recognised. The cases build an ApiError or some other thrown value, pass it to `readable`,
 * `userError` or `isStaleConflict`, and look at the result. Fixed tables cover the known cases,
 * and a property test with random messages and codes covers the rule that the service's wording
 * stays hidden.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { t } from '../core/i18n';
import { ApiError } from './client';
import type { ErrorCode } from './errorCodes';
import { isStaleConflict, readable, userError } from './errors';

/**
 * Written out instead of read through `t`, so that a changed catalogue text or key shows up in the
 * first test.
 */
const generic = 'کاری که خواستید انجام نشد. دوباره تلاش کنید.';
const network = 'اتصال برقرار نشد. اینترنت را بررسی کنید؛ تغییرات ذخیره نشده است.';

describe('readable', () => {
  it('uses the catalogue texts', () => {
    expect([t('common.genericError'), t('mobile.network')]).toEqual([generic, network]);
  });

  // The rows fix an order: the operation's own `map` entry wins, then the shared text for NETWORK
  // or DATABASE_ERROR, then the generic one.
  it.each<{ name: string; failure: unknown; map?: Record<string, string>; text: string }>([
    { name: 'no answer', failure: new ApiError('Request failed', 0, 'NETWORK'), map: undefined, text: network },
    {
      name: 'no answer, with an own map that lacks NETWORK',
      failure: new ApiError('Request failed', 0, 'NETWORK'),
      map: { CONFLICT: 'own conflict' },
      text: network,
    },
    {
      name: 'an own NETWORK entry replaces the default',
      failure: new ApiError('Request failed', 0, 'NETWORK'),
      map: { NETWORK: 'own network' },
      text: 'own network',
    },
    {
      name: 'a mapped code',
      failure: new ApiError('Unit has readings', 409, 'UNIT_HAS_READINGS'),
      map: { UNIT_HAS_READINGS: 'own text' },
      text: 'own text',
    },
    {
      name: 'an unmapped code drops the service message',
      failure: new ApiError('duplicate key value violates constraint', 500, 'INTERNAL'),
      map: { CONFLICT: 'own conflict' },
      text: generic,
    },
    {
      name: 'a service that cannot reach its database, unless the operation says more',
      failure: new ApiError('the database cannot be reached', 503, 'DATABASE_ERROR'),
      map: { CONFLICT: 'own conflict' },
      text: t('common.serviceUnavailable'),
    },
    {
      name: 'a code named like a property of every object',
      // Not a code the client makes, but the text lookup must not trust the code either.
      failure: new ApiError('boom', 500, 'constructor' as ErrorCode),
      map: {},
      text: generic,
    },
    { name: 'a thrown text', failure: 'Server exploded', map: undefined, text: generic },
    { name: 'nothing at all', failure: undefined, map: undefined, text: generic },
  ])('$name', ({ failure, map, text }) => {
    const error = readable(failure, map);
    expect(error).toBeInstanceOf(Error);
    // Handing back the ApiError itself would carry the service's message along.
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error.message).toBe(text);
  });

  it('never shows what the service wrote, whatever the code', () => {
    // Random text would hardly hit names that objects inherit, such as `toString`, so they are
    // listed; a bare `map[code]` lookup would find a function there.
    const code = fc.oneof(
      fc.string(),
      fc.constantFrom('__proto__', 'toString', 'constructor', 'hasOwnProperty', 'NETWORK'),
    );
    fc.assert(
      fc.property(fc.string(), fc.integer({ min: 0, max: 599 }), code, (message, status, code) => {
        const text = readable(new ApiError(message, status, code as ErrorCode), { CONFLICT: 'own conflict' }).message;
        // The status plays no part in the expected text: 0 with a code other than NETWORK still
        // reads as generic.
        expect(text).toBe(code === 'NETWORK' ? network : code === 'CONFLICT' ? 'own conflict' : generic);
      }),
      { seed: 20261223 },
    );
  });

  it('gives back a plain error with its own message unchanged', () => {
    const own = new Error('مبلغ بل را وارد کنید.');
    // `toBe` asks for the same object, not a copy. The INTERNAL entry must not apply, since a
    // plain error has no code.
    expect(readable(own, { INTERNAL: 'x' })).toBe(own);
  });
});

describe('userError', () => {
  it('uses the fallback for an unmapped code and keeps the failure as the cause', () => {
    const failure = new ApiError('nope', 409, 'CONFLICT');
    // The map lacks CONFLICT, so the fallback is used. The kept cause is what lets
    // `isStaleConflict` recognise a wrapped refusal.
    const error = userError(failure, 'fallback text', { OVERLAP: 'occupied' });
    expect(error.message).toBe('fallback text');
    expect(error.cause).toBe(failure);
  });
});

describe('isStaleConflict', () => {
  const conflict = (details: unknown) => new ApiError('changed', 409, 'CONFLICT', details);

  // Stale takes an ApiError with code CONFLICT and `details.stale` exactly `true`, either passed
  // directly or as the cause of another error. A plain object of the same shape does not count.
  it.each<{ name: string; failure: unknown; stale: boolean }>([
    { name: 'a stale refusal', failure: conflict({ stale: true }), stale: true },
    {
      name: 'a stale refusal of readings with its rows',
      failure: conflict({ stale: true, rows: ['r1'] }),
      stale: true,
    },
    {
      name: 'wrapped by the data layer',
      failure: new Error('shown', { cause: conflict({ stale: true }) }),
      stale: true,
    },
    { name: 'a conflict of another kind', failure: conflict(undefined), stale: false },
    { name: 'stale not exactly true', failure: conflict({ stale: 'true' }), stale: false },
    {
      name: 'stale details with another code',
      failure: new ApiError('x', 400, 'BAD_REQUEST', { stale: true }),
      stale: false,
    },
    { name: 'a plain error', failure: new Error('x'), stale: false },
    { name: 'not an error', failure: { code: 'CONFLICT', details: { stale: true } }, stale: false },
    { name: 'nothing', failure: undefined, stale: false },
  ])('$name', ({ failure, stale }) => {
    expect(isStaleConflict(failure)).toBe(stale);
  });
});
