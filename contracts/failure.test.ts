/*
 * Checks the path from a failing answer's status and code to the kind of failure a caller reads.
 * The first suite pins the mapping itself and expects an ApiError to carry the same result. The
 * second passes errors through readable and userError, then asks failureOf for the kind, so a new
 * text must not lose what happened. No network is involved, since the errors are built by hand.
 */
import { describe, expect, it } from 'vitest';

import { ApiError } from './client';
import type { ErrorCode } from './errorCodes';
import { failureOf, readable, UserError, userError } from './errors';
import { type Failure, failureOfAnswer } from './failure';

describe('failureOfAnswer', () => {
  // The status settles the kind before the code does: 409 gives a conflict with CONFLICT,
  // ALREADY_EXISTS or PERIOD_FINALIZED, and 500 gives server even for DATABASE_ERROR. Only
  // conflict and refused carry the code onwards. STORAGE_ERROR at 400 matches none of the earlier
  // checks and so ends as refused.
  it.each<{ status: number; code: ErrorCode; failure: Failure }>([
    { status: 0, code: 'NETWORK', failure: { kind: 'network' } },
    { status: 401, code: 'UNAUTHORIZED', failure: { kind: 'unauthorized' } },
    { status: 404, code: 'NOT_FOUND', failure: { kind: 'notFound' } },
    { status: 409, code: 'CONFLICT', failure: { kind: 'conflict', code: 'CONFLICT' } },
    { status: 409, code: 'ALREADY_EXISTS', failure: { kind: 'conflict', code: 'ALREADY_EXISTS' } },
    { status: 409, code: 'PERIOD_FINALIZED', failure: { kind: 'conflict', code: 'PERIOD_FINALIZED' } },
    { status: 400, code: 'BAD_REQUEST', failure: { kind: 'refused', code: 'BAD_REQUEST' } },
    { status: 413, code: 'PAYLOAD_TOO_LARGE', failure: { kind: 'refused', code: 'PAYLOAD_TOO_LARGE' } },
    {
      status: 422,
      code: 'ARREARS_DECISION_REQUIRED',
      failure: { kind: 'refused', code: 'ARREARS_DECISION_REQUIRED' },
    },
    { status: 413, code: 'FILE_TOO_LARGE', failure: { kind: 'refused', code: 'FILE_TOO_LARGE' } },
    { status: 400, code: 'STORAGE_ERROR', failure: { kind: 'refused', code: 'STORAGE_ERROR' } },
    { status: 429, code: 'RATE_LIMITED', failure: { kind: 'rateLimited' } },
    { status: 500, code: 'INTERNAL', failure: { kind: 'server' } },
    { status: 500, code: 'DATABASE_ERROR', failure: { kind: 'server' } },
    { status: 503, code: 'INTERNAL', failure: { kind: 'server' } },
  ])('$status $code', ({ status, code, failure }) => {
    expect(failureOfAnswer(status, code)).toEqual(failure);
    expect(new ApiError('whatever the service wrote', status, code).failure).toEqual(failure);
  });
});

describe('failureOf', () => {
  const lost = new ApiError('Request failed', 0, 'NETWORK');
  const finalized = new ApiError('finalized', 409, 'CONFLICT');

  // A plain Error passes through userError untouched and a thrown string is wrapped with the
  // unknown failure, so both end as unknown. Own texts in the messages change what is shown, not
  // the kind.
  it.each<{ name: string; error: unknown; kind: Failure['kind'] }>([
    { name: 'an ApiError', error: lost, kind: 'network' },
    { name: 'an ApiError made readable', error: readable(lost), kind: 'network' },
    { name: 'made readable with an own text', error: readable(lost, { NETWORK: 'own text' }), kind: 'network' },
    { name: 'a conflict made readable', error: readable(finalized, { CONFLICT: 'finalized' }), kind: 'conflict' },
    { name: 'a not-found made readable', error: readable(new ApiError('x', 404, 'NOT_FOUND')), kind: 'notFound' },
    { name: 'an operation’s own check', error: new Error('مبلغ بل را وارد کنید.'), kind: 'unknown' },
    { name: 'a thrown text made readable', error: readable('Server exploded'), kind: 'unknown' },
    { name: 'nothing at all', error: undefined, kind: 'unknown' },
  ])('$name', ({ error, kind }) => {
    expect(failureOf(error).kind).toBe(kind);
  });

  it('keeps the code of a refusal, and the ApiError as the cause', () => {
    // No messages are given, so the text is the fallback while the kind and code still come from
    // the ApiError.
    const refusal = new ApiError('no', 422, 'MISSING_READING');
    const error = userError(refusal, 'fallback');
    expect(error).toBeInstanceOf(UserError);
    expect(failureOf(error)).toEqual({ kind: 'refused', code: 'MISSING_READING' });
    expect(error.cause).toBe(refusal);
  });

  it('does not take the network text for the network', () => {
    // Same message as a real network failure, but a plain Error: failureOf goes by class, so the
    // text proves nothing.
    const lookalike = new Error(readable(new ApiError('Request failed', 0, 'NETWORK')).message);
    expect(failureOf(lookalike).kind).toBe('unknown');
  });
});
