/*
 * Runs `parseBody` on the payment rule, once with bodies that break it and once with one that
 * passes, to fix the shape of both results.
 */
import { describe, expect, it } from 'vitest';

import { recordPaymentBody } from './bodies/payments';
import { parseBody } from './validation';

describe('parseBody', () => {
  it('answers BAD_REQUEST with every broken rule in details and the first as the message', () => {
    expect(parseBody(recordPaymentBody, { householdId: 'h1', amount: '0', paidOn: '1405-7-13' })).toEqual({
      ok: false,
      error: {
        code: 'BAD_REQUEST',
        message: expect.any(String),
        details: {
          issues: [
            { path: 'householdId', message: expect.any(String) },
            { path: 'amount', message: 'must be more than zero' },
            { path: 'paidOn', message: 'a date like 2026-10-05' },
          ],
        },
      },
    });
    // The two missing fields break rules as well; whatever the first issue is, its message has to
    // be repeated at the top.
    const result = parseBody(recordPaymentBody, { householdId: 'h1' });
    expect(!result.ok && result.error.message).toBe(!result.ok && result.error.details.issues[0]?.message);
  });

  it('gives the value the service keeps', () => {
    // The amount comes back trimmed, the unknown `x` is dropped and the absent note becomes "".
    const body = { householdId: '3f0c2a8e-5b1d-4c7e-9a21-6d8f0b4e7c13', amount: ' 10 ', paidOn: '2026-10-05', x: 1 };
    expect(parseBody(recordPaymentBody, body)).toEqual({
      ok: true,
      value: { householdId: body.householdId, amount: '10', paidOn: '2026-10-05', note: '' },
    });
  });
});
