// With confirmation on, a sign-up answers alike whether or not the address has an account: the same fields,
// none of the account's own, in about the same time.
import { describe, expect, it } from 'vitest';
import { serviceForTests } from '../lifecycle';
import { anEmail } from '../support';

describe('sign-up with confirmation on', () => {
  const service = serviceForTests({ auth: { confirmEmail: true } });
  // The default names differ from those the existing accounts are created with, so an answer that
  // carried an account's stored names would fail the comparison with a new address.
  const signUp = (email: string, data: Record<string, unknown> = { first_name: 'Nadia', last_name: '' }) =>
    service.call('POST', '/auth/v1/signup', { body: { email, password: 'a long password', data } });

  // Goes the way a user does: signs up, takes the link from the stored mail and opens it. It
  // throws if no mail was stored, so callers never go on with an unconfirmed account.
  async function confirmedAccount(): Promise<string> {
    const email = anEmail('confirmed');
    await signUp(email, { first_name: 'Owner', last_name: 'Own' });
    const mail = await service.db
      .selectFrom('mail_outbox')
      .select('link')
      .where('to_address', '=', email)
      .executeTakeFirstOrThrow();
    const link = new URL(mail.link!);
    // Only the path and query are used, so the request goes to the service under test whatever
    // host the link names.
    expect((await service.request(`${link.pathname}${link.search}`)).status).toBe(200);
    return email;
  }

  it('answers a new, an unconfirmed and a confirmed address with the same fields', async () => {
    const unconfirmed = anEmail('unconfirmed');
    await signUp(unconfirmed, { first_name: 'Someone', last_name: 'Else' });
    const confirmed = await confirmedAccount();
    // Three days pass after both accounts were made, so a creation or confirmation time taken from
    // them could not equal now, which is read after the advance.
    service.clock.advance(3 * 24 * 3600 * 1000);
    const now = service.clock.now().toISOString();
    const answers = [await signUp(anEmail('new')), await signUp(unconfirmed), await signUp(confirmed)];
    const seen = answers.map(({ status, body }) => {
      expect(status).toBe(200);
      expect(body.id).toMatch(/^[0-9a-f-]{36}$/);
      // The id and the address differ between answers by nature, so they are replaced by fixed
      // texts once the id's form is checked. Everything else must match exactly.
      return { status, body: { ...body, id: 'an id', email: 'the address' } };
    });
    expect(seen[1]).toEqual(seen[0]);
    expect(seen[2]).toEqual(seen[0]);
    expect(seen[0]!.body).toMatchObject({
      created_at: now,
      updated_at: now,
      email_confirmed_at: null,
      confirmed_at: null,
      last_sign_in_at: null,
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: { first_name: 'Nadia', last_name: '' },
    });
  });

  it('takes about as long for an address with an account as for a new one', async () => {
    const confirmed = await confirmedAccount();
    const time = async (email: () => string) => {
      const started = performance.now();
      expect((await signUp(email())).status).toBe(200);
      return performance.now() - started;
    };
    const fresh: number[] = [];
    const known: number[] = [];
    // New and known addresses take turns within each round, so a machine that slows down midway
    // burdens both lists alike.
    for (let round = 0; round < 7; round++) {
      fresh.push(await time(() => anEmail('timed')));
      known.push(await time(() => confirmed));
    }
    // Sorts a copy, as sort would reorder the caller's list. With seven values the index is 3, the
    // fourth smallest, so one slow outlier does not count.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    // Loose enough for a loaded machine; the gap it guards against is tenfold.
    expect(median(fresh) / median(known)).toBeLessThan(3);
    // The ratio is checked in both directions because either side being slower would give the
    // account away. Medians of 20 and 90 ms pass the first check at 0.22 but fail here at 4.5.
    expect(median(known) / median(fresh)).toBeLessThan(3);
  });
});

describe('sending the confirmation mail again', () => {
  const service = serviceForTests({ auth: { confirmEmail: true } });
  const mailsTo = async (email: string) =>
    (await service.db.selectFrom('mail_outbox').select('link').where('to_address', '=', email).execute()).length;
  const resend = (email: string, type = 'signup') => service.call('POST', '/auth/v1/resend', { body: { email, type } });

  it('mails an unconfirmed address a fresh link, and answers alike for an address without an account', async () => {
    const email = anEmail('unconfirmed');
    await service.call('POST', '/auth/v1/signup', { body: { email, password: 'a long password', data: {} } });
    const first = await resend(email);
    expect(first.status).toBe(200);
    // One mail comes from the sign-up and one from the resend.
    expect(await mailsTo(email)).toBe(2);
    const stranger = anEmail('stranger');
    // The whole answer is compared, not just its status, while the outbox shows that no mail was
    // stored for the stranger.
    expect(await resend(stranger)).toEqual(first);
    expect(await mailsTo(stranger)).toBe(0);
    expect((await resend(email, 'sms')).status).toBe(400);
  });
});
