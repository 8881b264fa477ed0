/*
 * Runs sign-in, password reset and sign-up against a test service that has its captcha check
 * switched on. That service asks a small local HTTP server to verify each token, so the cases can
 * choose between acceptance and refusal by the token they send. Mail confirmation is on as well,
 * which decides what signUp answers.
 */
import http from 'node:http';

import { afterAll, describe, expect, it, vi } from 'vitest';

import { t } from '@/core/i18n';
import { anEmail, mainClient } from '@/data/test/service';
import { serviceForFile } from '@/data/test/setup';
import { requestPasswordReset, signIn, signUp } from './operations';

vi.mock('@/data/api', () => import('@/data/test/api'));

// Stands in for the captcha provider's verification address: only the token "solved" passes.
const verifier = http.createServer((request, response) => {
  let body = '';
  request.on('data', (chunk: Buffer) => (body += chunk.toString()));
  // The form body may arrive in several chunks, so it is parsed only once complete; "expired" then
  // gives success false.
  request.on('end', () => {
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify({ success: new URLSearchParams(body).get('response') === 'solved' }));
  });
});

const ctx = serviceForFile(
  async () => {
    // Port 0 lets the system pick a free port, which address() can tell only once the server is
    // listening.
    await new Promise<void>((resolve) => verifier.listen(0, '127.0.0.1', resolve));
    const address = verifier.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    return {
      AUTH_CAPTCHA_SECRET: 'test-captcha-secret',
      AUTH_CAPTCHA_VERIFY_URL: `http://127.0.0.1:${port}/verify`,
      AUTH_CONFIRM_EMAIL: 'on',
    };
  },
  { withManager: false },
);

afterAll(() => new Promise<void>((resolve) => verifier.close(() => resolve())));

describe('with the captcha on', () => {
  it.each([
    { name: 'no token yet', token: null },
    { name: 'an expired token', token: 'expired' },
  ])('a sign-in with $name shows the captcha text', async ({ token }) => {
    await expect(
      signIn(mainClient(ctx.url), { email: anEmail(), password: 'whatever1', captchaToken: token }),
    ).rejects.toThrow(t('auth.errors.captcha'));
  });

  it('a reset request refused by the captcha says so, unlike any other refusal', async () => {
    // No captchaToken is passed at all, so this also covers a caller that leaves the field out.
    await expect(requestPasswordReset(mainClient(ctx.url), { email: anEmail() })).rejects.toThrow(
      t('auth.errors.captcha'),
    );
  });

  it('a sign-up that must be confirmed by mail answers true', async () => {
    // "solved" gets past the verifier, so the answer true comes from the pending mail
    // confirmation.
    const input = { email: anEmail(), password: 'long enough', firstName: 'A', lastName: 'B', captchaToken: 'solved' };
    expect(await signUp(mainClient(ctx.url), input)).toBe(true);
  });
});
