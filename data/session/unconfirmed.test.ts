/*
 * Follows an unconfirmed address through sign-up, sign-in and resending, on a service started with
 * `AUTH_CONFIRM_EMAIL` on. Mail is checked by counting the address on the service's outbox page.
 */
import { describe, expect, it, vi } from 'vitest';

import { t } from '@/core/i18n';
import { anEmail, mainClient, PUBLISHABLE_KEY } from '@/data/test/service';
import { serviceForFile, withoutAnswer } from '@/data/test/setup';
import { EmailNotConfirmedError, resendConfirmation, signIn, signUp } from './operations';

vi.mock('@/data/api', () => import('@/data/test/api'));

const ctx = serviceForFile({ AUTH_CONFIRM_EMAIL: 'true', DEV_PAGES: 'true' }, { withManager: false });

async function outbox(email: string): Promise<number> {
  const page = await (await fetch(`${ctx.url}/auth/v1/outbox?apikey=${PUBLISHABLE_KEY}`)).text();
  // Splitting gives one piece more than there are matches: no mail leaves 1 piece and answers 0,
  // two mails leave 3 and answer 2.
  return page.split(`<b>${email}</b>`).length - 1;
}

describe('an address not yet confirmed', () => {
  it('is named as such at sign-in, not as a wrong password, and its mail can be sent again', async () => {
    const email = anEmail('unconfirmed');
    const password = 'a long password';
    await expect(signUp(mainClient(ctx.url), { email, password, firstName: 'Nadia', lastName: '' })).resolves.toBe(
      true,
    );
    // One attempt, asserted twice: the error's class and its text come from the same refusal.
    const refusal = signIn(mainClient(ctx.url), { email, password });
    await expect(refusal).rejects.toBeInstanceOf(EmailNotConfirmedError);
    await expect(refusal).rejects.toThrow(t('auth.errors.notConfirmed'));
    // A wrong password still gets the ordinary refusal, even though the address is unconfirmed.
    await expect(signIn(mainClient(ctx.url), { email, password: 'not the password' })).rejects.toThrow(
      t('auth.errors.invalidCredentials'),
    );

    const before = await outbox(email);
    // The blanks around the address must not matter: the count is taken for the bare address.
    await expect(resendConfirmation(mainClient(ctx.url), { email: ` ${email} ` })).resolves.toBeUndefined();
    expect(await outbox(email)).toBe(before + 1);
    await expect(
      withoutAnswer('/auth/v1/resend', () => resendConfirmation(mainClient(ctx.url), { email })),
    ).rejects.toThrow(t('auth.errors.network'));
  });
});
