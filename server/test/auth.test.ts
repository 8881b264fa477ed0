// The sign-in stand-in against the real @supabase/supabase-js client, and its refusals.
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import * as fc from 'fast-check';
import { exportJWK, generateKeyPair, SignJWT, UnsecuredJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { t } from '../../core/i18n';
import { MIN_PASSWORD } from '../src/auth/request';
import { serviceForTests } from './lifecycle';
import { anEmail, listen, signUp, withTestService } from './support';

/**
 * Each call makes a separate store, so two clients in one test behave like two devices with their
 * own sessions. The methods are async and a missing key gives null, as the client's storage
 * contract asks.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
}

function client(url: string, options: { flowType?: 'pkce'; key?: string } = {}): SupabaseClient {
  // Automatic refresh is off so that tokens change only when a test asks for it, and there is no
  // browser address to read a session from. The WebSocket class is passed in for the realtime part
  // of the client.
  return createClient(url, options.key ?? 'any-key', {
    auth: {
      storage: memoryStorage(),
      persistSession: options.flowType !== 'pkce',
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType: options.flowType ?? 'implicit',
    },
    realtime: { transport: WebSocket as never },
  });
}

describe('supabase-js against the stand-in', () => {
  // Collects every message with its error, so the end of the first test can search the log for the
  // password.
  const logged: string[] = [];
  const service = serviceForTests({ log: (message, error) => logged.push(`${message} ${String(error)}`) });
  // The same service is reached in two ways: over real HTTP through `served.url` for supabase-js,
  // and directly through `service` for the app's own routes.
  let served: { url: string; stop: () => Promise<void> };

  beforeAll(async () => {
    served = await listen(service);
  });
  afterAll(() => served.stop());

  it('signs up, signs in, refreshes, reads the user, changes the password and signs out everywhere', async () => {
    const email = anEmail('real');
    const password = 'first password 1';
    const auth = client(served.url);
    // The names given as sign-up data are expected twice later: in the user's metadata here, and
    // as first and last name in the app's account.
    const signedUp = await auth.auth.signUp({
      email,
      password,
      options: { data: { first_name: 'Zahra', last_name: 'Ahmadi' } },
    });
    expect(signedUp.error).toBeNull();
    expect(signedUp.data.session?.access_token).toBeTruthy();
    expect(signedUp.data.user?.user_metadata).toMatchObject({ first_name: 'Zahra' });
    expect(signedUp.data.user?.app_metadata).toEqual({ provider: 'email', providers: ['email'] });

    // A second client with empty storage, so signing in opens another session beside the one from
    // the sign-up. The address is sent in capitals and must still find the same account.
    const other = client(served.url);
    const signedIn = await other.auth.signInWithPassword({ email: ` ${email.toUpperCase()} `.trim(), password });
    expect(signedIn.error).toBeNull();
    const firstToken = signedIn.data.session!.access_token;
    expect((await service.get('/me/account', firstToken)).body).toMatchObject({
      email,
      firstName: 'Zahra',
      lastName: 'Ahmadi',
      createdWith: 'email',
      signInMethods: ['email'],
      avatarUrl: null,
    });

    // Kept aside before the refresh, because the client replaces its stored session and the old
    // token could not be compared afterwards.
    const spent = signedIn.data.session!.refresh_token;
    const refreshed = await other.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session!.refresh_token).not.toBe(spent);

    // `getUser` asks the server instead of reading the stored session, so it also shows that the
    // refreshed access token is accepted.
    const user = await other.auth.getUser();
    expect(user.data.user?.email).toBe(email);

    // Setting the current password again is refused with its own code; the next call then makes a
    // real change, after which the old password must fail.
    const same = await other.auth.updateUser({ password });
    expect(same.error?.code).toBe('same_password');
    expect((await other.auth.updateUser({ password: 'second password 2' })).error).toBeNull();
    expect((await client(served.url).auth.signInWithPassword({ email, password })).error?.code).toBe(
      'invalid_credentials',
    );

    // The global scope ends the account's sessions on all devices, not just the one that asks.
    const everywhere = await other.auth.signOut({ scope: 'global' });
    expect(everywhere.error).toBeNull();
    // Both sessions ended: neither the first device's token nor the refreshed one opens anything now.
    expect((await service.get('/me/account', signedUp.data.session!.access_token)).status).toBe(401);
    expect((await service.get('/me/account', refreshed.data.session!.access_token)).status).toBe(401);
    expect((await auth.auth.getUser()).error).not.toBeNull();

    // No password in any answer of this flow's kind or in a log line, nor in the stored record.
    const stored = await service.db
      .selectFrom('auth_users')
      .select('password_hash')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    // The stored value must start with the scrypt marker, so what is kept is a hash and not the
    // password.
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain('second password');
    expect(logged.join('\n')).not.toContain('password 1');
    // Checks the whole user answer as text, so a password field at any depth would be found.
    expect(JSON.stringify(user.data)).not.toContain('password');
  });

  it('signs in with Google through the local consent step and a PKCE code', async () => {
    // This client has to make both the start and the exchange: it creates the PKCE verifier at the
    // start and needs the same one to redeem the code.
    const google = client(served.url, { flowType: 'pkce' });
    // With `skipBrowserRedirect` the client hands back the address instead of trying to open it,
    // and the test plays the browser from there.
    const started = await google.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: 'tovran://auth/callback', skipBrowserRedirect: true },
    });
    expect(started.error).toBeNull();
    const page = await fetch(started.data.url!);
    expect(page.status).toBe(200);
    const html = await page.text();
    // Gathers the form's prefilled fields so they can be posted back as a browser would do it.
    // Values inside HTML attributes have `&` written as `&amp;`, which must be undone or the
    // addresses in them would arrive changed.
    const hidden = Object.fromEntries(
      [...html.matchAll(/name="([a-z_]+)" value="([^"]*)"/g)].map((match) => [
        match[1],
        match[2]!.replace(/&amp;/g, '&'),
      ]),
    );
    const email = anEmail('google');
    // The redirect leads to the app's own scheme, which `fetch` cannot open. With `manual` the
    // answer itself comes back, and the code can be read from its location header.
    const consent = await fetch(`${served.url}/auth/v1/authorize`, {
      method: 'POST',
      redirect: 'manual',
      body: new URLSearchParams({
        ...hidden,
        email,
        given_name: 'Karim',
        family_name: 'Noori',
        avatar_url: 'https://lh3.googleusercontent.com/a/photo=s96-c',
      }),
    });
    const location = new URL(consent.headers.get('location')!);
    expect(location.protocol).toBe('tovran:');
    const code = location.searchParams.get('code')!;
    // Sends the code together with the stored verifier; only the pair gives a session.
    const exchanged = await google.auth.exchangeCodeForSession(code);
    expect(exchanged.error).toBeNull();
    const token = exchanged.data.session!.access_token;
    // The account takes its names and sign-in method from the Google step. The picture's size
    // suffix goes in as s96-c and comes out as s192-c, so a larger image is asked for.
    expect((await service.get('/me/account', token)).body).toMatchObject({
      firstName: 'Karim',
      createdWith: 'google',
      signInMethods: ['google'],
      avatarUrl: 'https://lh3.googleusercontent.com/a/photo=s192-c',
    });
    // The code is single-use.
    const again = await service.call('POST', '/auth/v1/token?grant_type=pkce', {
      body: { auth_code: code, code_verifier: 'x'.repeat(43) },
    });
    // Presenting the spent code again finds nothing, hence 404.
    expect(again.status).toBe(404);
  });

  it('refuses a redirect address off the allow-list', async () => {
    // The challenge is 43 characters long, the length of a real S256 challenge, so the redirect
    // address is the only thing wrong with the request.
    const answer = await fetch(
      `${served.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent('https://evil.example/cb')}&code_challenge=${'a'.repeat(43)}&code_challenge_method=s256`,
    );
    expect(answer.status).toBe(400);
  });
});

describe('stand-in rules', () => {
  it('a password changed in the app ends the account’s other sessions and keeps the calling one', async () => {
    await withTestService({}, async (service) => {
      const person = await signUp(service);
      // A second sign-in with the same password, which gives a session independent of the one from
      // `signUp`.
      const thief = await service.call('POST', '/auth/v1/token?grant_type=password', {
        body: { email: person.email, password: person.password },
      });
      // The change is made with the first session's token, and that is the session that has to
      // survive it.
      const changed = await service.call('PUT', '/auth/v1/user', {
        token: person.token,
        body: { password: 'a brand new password' },
      });
      expect(changed.status).toBe(200);
      expect((await service.get('/me/account', person.token)).status).toBe(200);
      expect((await service.get('/me/account', thief.body.access_token)).status).toBe(401);
      // Ending the session must also stop its refresh token, otherwise the other device could
      // simply fetch a new access token.
      const refreshed = await service.call('POST', '/auth/v1/token?grant_type=refresh_token', {
        body: { refresh_token: thief.body.refresh_token },
      });
      expect(refreshed.body).toMatchObject({ code: 'session_expired' });
      // A change of name alone ends nothing.
      const other = await service.call('POST', '/auth/v1/token?grant_type=password', {
        body: { email: person.email, password: 'a brand new password' },
      });
      // Sends only metadata and no password, through the same route. The session opened just
      // before must stay alive.
      await service.call('PUT', '/auth/v1/user', { token: person.token, body: { data: { first_name: 'Mina' } } });
      expect((await service.get('/me/account', other.body.access_token)).status).toBe(200);
    });
  });

  it('a spent refresh token presented again within the reuse interval answers the session it produced', async () => {
    await withTestService({}, async (service) => {
      const person = await signUp(service);
      const refresh = (token: string) =>
        service.call('POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: token } });
      // Two at once from one device, then a retry after a lost answer.
      const [one, two] = await Promise.all([refresh(person.refreshToken), refresh(person.refreshToken)]);
      // Nine seconds is still within the reuse interval, while the next test uses eleven and is
      // past it. The service's clock is moved, so no real time passes.
      service.clock.advance(9_000);
      const retry = await refresh(person.refreshToken);
      for (const answer of [one, two, retry]) expect(answer.status, JSON.stringify(answer.body)).toBe(200);
      // All three answers carry the same successor. If each had made its own, the session would
      // split into several chains and the device could end up holding a dead one.
      expect(two.body.refresh_token).toBe(one.body.refresh_token);
      expect(retry.body.refresh_token).toBe(one.body.refresh_token);
      for (const answer of [one, two, retry])
        expect((await service.get('/me/account', answer.body.access_token)).status).toBe(200);
      // The session goes on from the token it produced, once.
      const next = await refresh(one.body.refresh_token);
      expect(next.status).toBe(200);
      // The successor had not been spent yet, so using it moves the session one step on, and the
      // token it gives works in turn.
      expect(next.body.refresh_token).not.toBe(one.body.refresh_token);
      expect((await refresh(next.body.refresh_token)).status).toBe(200);
    });
  });

  it('a spent refresh token presented again after the reuse interval ends the whole session', async () => {
    await withTestService({}, async (service) => {
      const person = await signUp(service);
      // Spends the token from the sign-up once, which is the normal use and produces the successor
      // checked at the end.
      const first = await service.call('POST', '/auth/v1/token?grant_type=refresh_token', {
        body: { refresh_token: person.refreshToken },
      });
      expect(first.status).toBe(200);
      // Eleven seconds puts the second use outside the interval, so it no longer counts as a
      // retry.
      service.clock.advance(11_000);
      const reuse = await service.call('POST', '/auth/v1/token?grant_type=refresh_token', {
        body: { refresh_token: person.refreshToken },
      });
      expect(reuse.body).toMatchObject({ code: 'refresh_token_already_used' });
      // The successor was never misused itself, yet it is refused too, and so is its access token:
      // the late reuse costs the whole session, not just the old token.
      const successor = await service.call('POST', '/auth/v1/token?grant_type=refresh_token', {
        body: { refresh_token: first.body.refresh_token },
      });
      expect(successor.status).toBe(400);
      expect((await service.get('/me/account', first.body.access_token)).status).toBe(401);
    });
  });

  // `thisOne` is the status expected for the session that signs out and `otherOne` for a second
  // session of the same account.
  it.each([
    { name: 'local', scope: 'local', thisOne: 401, otherOne: 200 },
    { name: 'others', scope: 'others', thisOne: 200, otherOne: 401 },
    { name: 'global', scope: 'global', thisOne: 401, otherOne: 401 },
  ])('signing out with scope $name ends the sessions it names', async ({ scope, thisOne, otherOne }) => {
    await withTestService({}, async (service) => {
      const person = await signUp(service);
      const second = await service.call('POST', '/auth/v1/token?grant_type=password', {
        body: { email: person.email, password: person.password },
      });
      // The call is made with the first session's token, so 'others' means every session but that
      // one.
      const out = await service.call('POST', `/auth/v1/logout?scope=${scope}`, { token: person.token });
      expect(out.status).toBe(204);
      expect((await service.get('/me/account', person.token)).status).toBe(thisOne);
      expect((await service.get('/me/account', second.body.access_token)).status).toBe(otherOne);
    });
  });

  it('answers a wrong address and a wrong password alike', async () => {
    await withTestService({}, async (service) => {
      const person = await signUp(service);
      const wrongPassword = await service.call('POST', '/auth/v1/token?grant_type=password', {
        body: { email: person.email, password: 'not the password' },
      });
      // The password is one that exists, but the address has no account.
      const wrongAddress = await service.call('POST', '/auth/v1/token?grant_type=password', {
        body: { email: anEmail(), password: person.password },
      });
      expect(wrongPassword.status).toBe(400);
      // The bodies are compared whole, so neither the code nor the message may tell whether an
      // address has an account.
      expect(wrongAddress.body).toEqual(wrongPassword.body);
      expect(wrongPassword.body).toMatchObject({ code: 'invalid_credentials' });
      // Seven characters are below the minimum, and a sign-up with them answers 422 rather than
      // 400.
      const short = await service.call('POST', '/auth/v1/signup', { body: { email: anEmail(), password: '1234567' } });
      expect(short).toMatchObject({ status: 422, body: { code: 'weak_password' } });
    });
  });

  it('with confirmation on, mails a link and opens a session only once it is followed', async () => {
    await withTestService({ auth: { confirmEmail: true } }, async (service) => {
      const email = anEmail('confirm');
      const answer = await service.call('POST', '/auth/v1/signup', { body: { email, password: 'a long password' } });
      expect(answer.status).toBe(200);
      // The sign-up succeeds, but without a token there is no session yet.
      expect(answer.body.access_token).toBeUndefined();
      const early = await service.call('POST', '/auth/v1/token?grant_type=password', {
        body: { email, password: 'a long password' },
      });
      // The password is right here, and the code says that only the confirmation is missing.
      expect(early.body).toMatchObject({ code: 'email_not_confirmed' });
      // Mails are rows in the outbox table, so the test reads the link there instead of receiving
      // a message.
      const mail = await service.db
        .selectFrom('mail_outbox')
        .selectAll()
        .where('to_address', '=', email)
        .executeTakeFirstOrThrow();
      expect(mail.subject).toBe(t('emails.confirmSubject'));
      // The link has to stand on a line of its own, with a line break on either side.
      expect(mail.body).toContain(`\n${mail.link}\n`);
      const link = new URL(mail.link!);
      // Only the path and query are used, because the request goes straight to the test service
      // whatever host the link names.
      const followed = await service.request(`${link.pathname}${link.search}`);
      expect(followed.status).toBe(200);
      const later = await service.call('POST', '/auth/v1/token?grant_type=password', {
        body: { email, password: 'a long password' },
      });
      expect(later.status).toBe(200);
      // The link is single-use.
      expect((await service.request(`${link.pathname}${link.search}`)).status).toBe(403);
    });
  });

  it('mails a reset link only to an address with an account, whose page sets a new password once', async () => {
    await withTestService({}, async (service) => {
      const person = await signUp(service);
      const known = await service.call('POST', '/auth/v1/recover', { body: { email: person.email } });
      const unknown = await service.call('POST', '/auth/v1/recover', { body: { email: anEmail() } });
      // Both answers are alike, so asking for a reset does not tell whether the address is known.
      expect(known).toMatchObject({ status: 200, body: {} });
      expect(unknown).toMatchObject({ status: 200, body: {} });
      // Reads the whole outbox without a filter, so a mail to the unknown address would make the
      // list too long and fail the check.
      const mails = await service.db.selectFrom('mail_outbox').select(['to_address', 'kind', 'link', 'body']).execute();
      expect(mails.map(({ to_address, kind }) => ({ to_address, kind }))).toEqual([
        { to_address: person.email, kind: 'auth.recovery' },
      ]);
      expect(mails[0]!.body).toContain(`\n${mails[0]!.link}\n`);
      const link = new URL(mails[0]!.link!);
      const token = link.searchParams.get('token')!;
      // Opening the page must not spend the token: the form is posted with the same token
      // afterwards.
      expect((await service.request(`${link.pathname}${link.search}`)).status).toBe(200);
      // Posts the form as the page would. The repeated password equals the first unless a test
      // passes a different one.
      const save = (password: string, confirm = password) =>
        service.request('/auth/v1/verify', {
          method: 'POST',
          body: new URLSearchParams({ token, type: 'recovery', password, confirm }),
        });
      // A refused attempt leaves the token usable: the short password and the mismatch both answer
      // 400, and the third try with the same token succeeds.
      const short = await save('short');
      expect(short.status).toBe(400);
      expect(await short.text()).toContain(t('emails.resetShort', { min: MIN_PASSWORD }));
      expect((await save('a new password', 'another one')).status).toBe(400);
      const done = await save('a new password');
      expect(done.status).toBe(200);
      // The page leads back to the app, where the person signs in with the new password.
      expect(await done.text()).toContain(`<a class="back" href="/">${t('site.backToApp')}</a>`);
      // The token was spent by the successful change, so even a valid new password is refused now.
      expect((await save('a third password')).status).toBe(403);
      const signIn = (password: string) =>
        service.call('POST', '/auth/v1/token?grant_type=password', { body: { email: person.email, password } });
      // The reset must replace the old password, not add a second one beside it.
      expect((await signIn(person.password)).status).toBe(400);
      expect((await signIn('a new password')).status).toBe(200);
      // Sessions from before the reset are over.
      expect((await service.get('/me/account', person.token)).status).toBe(401);
    });
  });

  it('checks the captcha, the publishable key and the rate limits', async () => {
    // Records each captcha token that is sent out for checking, which later shows what was refused
    // before that point.
    const verified: string[] = [];
    // Takes the place of the network call to the captcha service: it reads the token from the
    // posted form and reports success for 'good-token' alone.
    const fakeVerify: typeof fetch = async (_url, init) => {
      const form = new URLSearchParams(String(init?.body));
      verified.push(form.get('response') ?? '');
      return new Response(JSON.stringify({ success: form.get('response') === 'good-token' }));
    };
    await withTestService(
      {
        auth: { captchaSecret: 'captcha-secret', publishableKey: 'the-key', rateLimitPerAddress: 3 },
        fetch: fakeVerify,
      },
      async (service) => {
        const email = anEmail();
        // Without an argument the captcha part is an empty object, as from a client that never
        // solved one.
        const body = (token?: string) => ({
          email,
          password: 'a long password',
          gotrue_meta_security: token ? { captcha_token: token } : {},
        });
        const headers = { apikey: 'the-key' };
        // The captcha token is good but the key header is missing, so this must stop at 401.
        const noKey = await service.call('POST', '/auth/v1/signup', { body: body('good-token') });
        expect(noKey.status).toBe(401);
        // No captcha token at all: refused without asking the captcha service.
        const missing = await service.call('POST', '/auth/v1/signup', { body: body(), headers });
        expect(missing).toMatchObject({ status: 400, body: { code: 'captcha_failed' } });
        const bad = await service.call('POST', '/auth/v1/signup', { body: body('bad-token'), headers });
        expect(bad).toMatchObject({ status: 400, body: { code: 'captcha_failed' } });
        const good = await service.call('POST', '/auth/v1/signup', { body: body('good-token'), headers });
        expect(good.status).toBe(200);
        // Five sign-up and sign-in calls would give more entries if each were checked; at this
        // point just two of the four sign-ups have reached the captcha service. The one without a
        // key and the one without a token never did.
        expect(verified).toEqual(['bad-token', 'good-token']);
        // A successful sign-in is not held against the address; mails to it are.
        const signIn = await service.call('POST', '/auth/v1/token?grant_type=password', {
          body: body('good-token'),
          headers,
        });
        expect(signIn.status).toBe(200);
        // The key and the captcha are in order here, so the 429 can only come from the limit of 3.
        const over = await service.call('POST', '/auth/v1/signup', { body: body('good-token'), headers });
        expect(over).toMatchObject({ status: 429, body: { code: 'over_request_rate_limit' } });
      },
    );
  });
});

describe('a hosted project instead of the stand-in', () => {
  // The payload of a hosted project's token. Google is the provider used at creation, while
  // `providers` lists both methods, and the tests expect the account to show that difference.
  const claims = (sub: string) => ({
    email: 'hosted@example.test',
    app_metadata: { provider: 'google', providers: ['google', 'email'] },
    user_metadata: { given_name: 'Hamid', family_name: 'Safi' },
    role: 'authenticated',
    sub,
  });

  it('takes the project’s HS256 tokens, with the stand-in switched off', async () => {
    const secret = 'the-hosted-projects-jwt-secret-000000000';
    await withTestService({ auth: { standIn: false, jwtSecret: secret } }, async (service) => {
      // Audience and key can be varied separately, so each refusal below differs from the accepted
      // token in one respect.
      const sign = (audience: string, key = secret) =>
        new SignJWT(claims(randomUUID()))
          .setProtectedHeader({ alg: 'HS256' })
          .setAudience(audience)
          .setIssuedAt()
          .setExpirationTime('1h')
          .sign(new TextEncoder().encode(key));
      // Nobody signed up first: the subject is a fresh id, and the account's names and methods
      // come from the token's claims.
      const account = await service.get('/me/account', await sign('authenticated'));
      expect(account.body).toMatchObject({
        firstName: 'Hamid',
        lastName: 'Safi',
        createdWith: 'google',
        signInMethods: ['google', 'email'],
      });
      expect((await service.get('/me/account', await sign('anon'))).status).toBe(401);
      // One extra character in the key makes the signature wrong, while the claims stay
      // acceptable.
      expect((await service.get('/me/account', await sign('authenticated', `${secret}x`))).status).toBe(401);
      // With the local sign-in switched off its routes do not exist, so a sign-up answers 404 and
      // not a refusal.
      expect(
        (await service.call('POST', '/auth/v1/signup', { body: { email: anEmail(), password: 'a long password' } }))
          .status,
      ).toBe(404);
    });
  });

  it('takes tokens signed with the project’s published keys', async () => {
    const { publicKey, privateKey } = await generateKeyPair('ES256');
    // Only the public half is exported. The `kid` must match the one in the tokens' header,
    // because that is how the key is picked from the set.
    const jwk = { ...(await exportJWK(publicKey)), kid: 'k1', alg: 'ES256', use: 'sig' };
    // Answers every request with the key set, whatever the path.
    const keys = http.createServer((_req, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ keys: [jwk] }));
    });
    // Port 0 lets the system choose a free port, so the address can be built only once the server
    // is listening.
    await new Promise<void>((resolve) => keys.listen(0, '127.0.0.1', resolve));
    const port = (keys.address() as AddressInfo).port;
    const jwksUrl = `http://127.0.0.1:${port}/auth/v1/.well-known/jwks.json`;
    try {
      // The shared secret is explicitly undefined, so the published keys are the only way to check
      // a token.
      await withTestService({ auth: { standIn: false, jwtSecret: undefined, jwksUrl } }, async (service) => {
        const sign = (key: CryptoKey) =>
          new SignJWT(claims(randomUUID()))
            .setProtectedHeader({ alg: 'ES256', kid: 'k1' })
            .setAudience('authenticated')
            .setExpirationTime('1h')
            .sign(key);
        expect((await service.get('/me/account', await sign(privateKey))).status).toBe(200);
        // A second pair signs with the same algorithm and the same `kid`. The key is found in the
        // set, but the signature does not fit it.
        const stranger = await generateKeyPair('ES256');
        expect((await service.get('/me/account', await sign(stranger.privateKey))).status).toBe(401);
        // An unsigned token is never accepted, whatever it claims.
        const unsigned = new UnsecuredJWT(claims(randomUUID()))
          .setAudience('authenticated')
          .setExpirationTime('1h')
          .encode();
        expect((await service.get('/me/account', unsigned)).status).toBe(401);
      });
    } finally {
      // In `finally`, so a failed assertion does not leave the key server listening.
      keys.close();
    }
  });
});

describe('hostile requests to the stand-in', () => {
  it('answer 4xx in the hosted service’s error shape, never 500', async () => {
    await withTestService({}, async (service) => {
      // A real account with a valid token, so the request that needs a sign-in gets as far as its
      // body instead of stopping at 401.
      const person = await signUp(service);
      const endpoints = [
        ['POST', '/auth/v1/signup'],
        ['POST', '/auth/v1/token?grant_type=password'],
        ['POST', '/auth/v1/token?grant_type=refresh_token'],
        ['POST', '/auth/v1/token?grant_type=pkce'],
        ['POST', '/auth/v1/recover'],
        ['PUT', '/auth/v1/user'],
      ] as const;
      // Mixes arbitrary JSON with values that mean something to the service: a known address, a
      // password that is too short, a NUL character and a live refresh token.
      const value = fc.oneof(fc.jsonValue(), fc.constantFrom(person.email, 'short', '\u0000', person.refreshToken));
      // Some bodies are any JSON at all, such as null, a number or an array. The others are
      // objects with the real field names, which get past the first checks and reach the code
      // behind them.
      const body = fc.oneof(
        fc.jsonValue(),
        fc.dictionary(
          fc.constantFrom(
            'email',
            'password',
            'data',
            'refresh_token',
            'auth_code',
            'code_verifier',
            'gotrue_meta_security',
          ),
          value,
        ),
      );
      // 200 runs with a fixed seed, so the same inputs are generated each time and a failure can
      // be repeated. The runs share one service and one person.
      await fc.assert(
        fc.asyncProperty(fc.constantFrom(...endpoints), body, async ([method, path], sent) => {
          const answer = await service.call(method, path, { body: sent, token: person.token });
          // The message holds the path, the body sent and the answer, which is enough to replay a
          // failing case by hand.
          expect(answer.status, JSON.stringify({ path, sent, got: answer.body })).toBeLessThan(500);
          if (answer.status >= 400) expect(typeof answer.body.code).toBe('string');
        }),
        { numRuns: 200, seed: 7 },
      );
    });
  });
});

describe('attacks on the stand-in', () => {
  const PUBLIC = 'https://tovran.example';
  const EVIL = 'http://evil.example';
  // The public address is set explicitly, and the requests below come in under a different host.
  // That makes it visible which of the two the service uses in its links.
  const service = serviceForTests({ publicUrl: PUBLIC, auth: { confirmEmail: true } });

  /** The link of the newest mail to the address, followed without following its redirect. */
  async function followMail(email: string) {
    // The newest mail is wanted because an address here can have two: one from the first sign-up
    // and one from the request under test.
    const mail = await service.db
      .selectFrom('mail_outbox')
      .select('link')
      .where('to_address', '=', email)
      .orderBy('seq', 'desc')
      .executeTakeFirstOrThrow();
    const link = new URL(mail.link!);
    // Checked on every mail: the link must start from the configured public address, even though
    // the request named another host.
    expect(link.origin).toBe(PUBLIC);
    return service.request(`${link.pathname}${link.search}`, { redirect: 'manual' });
  }

  // The keys match the `kind` column of the table below, which picks the request to send.
  const ask = {
    recovery: (email: string, redirect: string) =>
      service.call('POST', `${EVIL}/auth/v1/recover?redirect_to=${encodeURIComponent(redirect)}`, { body: { email } }),
    signup: (email: string, redirect: string) =>
      service.call('POST', `${EVIL}/auth/v1/signup?redirect_to=${encodeURIComponent(redirect)}`, {
        body: { email, password: 'another long password' },
      }),
  };

  // `goes` is where following the link must lead; null means that the wanted redirect is dropped.
  it.each([
    { name: 'a reset link, to the origin the request claims', kind: 'recovery', redirect: `${EVIL}/x`, goes: null },
    { name: 'a repeated sign-up, to the origin the request claims', kind: 'signup', redirect: `${EVIL}/x`, goes: null },
    { name: 'a reset link, to the public address', kind: 'recovery', redirect: `${PUBLIC}/cb`, goes: `${PUBLIC}/cb` },
    { name: 'a repeated sign-up, to the app', kind: 'signup', redirect: 'tovran://cb', goes: 'tovran://cb' },
  ] as const)('$name', async ({ kind, redirect, goes }) => {
    const email = anEmail('victim');
    // Gives the address an unconfirmed account first, so the reset has something to act on and the
    // sign-up case is a repeated one.
    await service.call('POST', '/auth/v1/signup', { body: { email, password: 'a long password' } });
    // The request answers 200 even when its redirect is not accepted; the difference shows only
    // when the link is followed.
    expect((await ask[kind](email, redirect)).status).toBe(200);
    const answer = await followMail(email);
    if (goes === null) {
      // The service's own page at the public address instead: a form to choose a password, or "confirmed".
      expect(answer.status).toBe(200);
      expect(answer.headers.get('location')).toBeNull();
    } else {
      expect(answer.status).toBe(303);
      // The address must match in full up to the `#`. The session travels in the fragment, which
      // browsers do not send to a server.
      expect(answer.headers.get('location')?.startsWith(`${goes}#access_token=`)).toBe(true);
    }
  });

  it('a stranger who signed up first with an address does not keep the account its owner confirms', async () => {
    const email = anEmail('owner');
    // Oldest first by `seq`, so the first link belongs to the first sign-up and the second to the
    // owner's.
    const links = async () =>
      (
        await service.db
          .selectFrom('mail_outbox')
          .select('link')
          .where('to_address', '=', email)
          .orderBy('seq')
          .execute()
      ).map((mail) => new URL(mail.link!));
    const signUpAs = (password: string) => service.call('POST', '/auth/v1/signup', { body: { email, password } });
    const signIn = (password: string) =>
      service.call('POST', '/auth/v1/token?grant_type=password', { body: { email, password } });
    // An unconfirmed address can be signed up again, and each sign-up sends its own link.
    await signUpAs('the stranger’s password');
    await signUpAs('the owner’s password');
    const [strangers, owners] = await links();
    // Following the owner's link settles which password counts: the one from that sign-up, not the
    // earlier one.
    expect((await service.request(`${owners!.pathname}${owners!.search}`)).status).toBe(200);
    expect((await signIn('the stranger’s password')).status).toBe(400);
    expect((await signIn('the owner’s password')).status).toBe(200);
    // The stranger's own link is spent with the confirmation.
    expect((await service.request(`${strangers!.pathname}${strangers!.search}`)).status).toBe(403);
    // Trying the older link must not have changed the password back.
    expect((await signIn('the owner’s password')).status).toBe(200);
  });

  // Two of these begin with the text of the public address but belong to another host once parsed:
  // in one it is just the start of a longer name, in the other the user part before the `@`. A
  // comparison by prefix would let both through.
  it.each([
    { name: 'the origin the request claims', redirect: `${EVIL}/cb`, status: 400 },
    { name: 'a look-alike of the public address', redirect: 'https://tovran.example.evil.example/cb', status: 400 },
    { name: 'a user part before another host', redirect: 'https://tovran.example@evil.example/cb', status: 400 },
    { name: 'the public address', redirect: `${PUBLIC}/auth/callback`, status: 200 },
  ])('the Google step refuses $name unless it is listed', async ({ redirect, status }) => {
    const answer = await service.request(
      `${EVIL}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(redirect)}&code_challenge=${'a'.repeat(43)}&code_challenge_method=s256`,
    );
    expect(answer.status).toBe(status);
  });

  it('counts failed sign-ins, not successful ones, and not another client’s against the owner', async () => {
    await withTestService({ auth: { rateLimitPerAddress: 3 } }, async (own) => {
      const person = await signUp(own);
      // Goes through `own.app.request` because its third argument can carry a socket with a chosen
      // remote address, which is how the test plays several clients.
      const signIn = (password: string, client: string) =>
        own.app.request(
          '/auth/v1/token?grant_type=password',
          {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email: person.email, password }),
          },
          { incoming: { socket: { remoteAddress: client, remoteFamily: 'IPv4', remotePort: 5000 } } },
        );
      // Six successes are twice the limit of 3, so they would be stopped if they counted.
      for (let attempt = 0; attempt < 6; attempt++)
        expect((await signIn(person.password, '10.0.0.1')).status).toBe(200);
      // Three failures use up the limit for this client; each is still answered as a wrong
      // password, and the next one is stopped.
      for (let attempt = 0; attempt < 3; attempt++)
        expect((await signIn('wrong password', '10.0.0.66')).status).toBe(400);
      // The guesser is stopped, even with the right password; the owner elsewhere is not.
      expect((await signIn('wrong password', '10.0.0.66')).status).toBe(429);
      // The limit is applied before the password matters, so a right guess gives the same 429 as a
      // wrong one.
      expect((await signIn(person.password, '10.0.0.66')).status).toBe(429);
      expect((await signIn(person.password, '10.0.0.1')).status).toBe(200);
      // Guesses spread over many clients stop at a higher bound for the address.
      for (let client = 2; client < 40; client++) await signIn('wrong password', `10.0.1.${client}`);
      // The loop makes 38 guesses from 38 clients, one each, so none reaches its own limit of 3.
      // Together they pass the bound for the address, and then even the owner's client is stopped.
      expect((await signIn(person.password, '10.0.0.1')).status).toBe(429);
    });
  });

  // Browsers can send the first three kinds across sites without asking the server first, which is
  // why a body that merely parses as JSON is not enough.
  it.each([
    { name: 'a text/plain body', type: 'text/plain', status: 415 },
    { name: 'a form body', type: 'application/x-www-form-urlencoded', status: 415 },
    { name: 'no content type', type: undefined, status: 415 },
    { name: 'JSON with a charset', type: 'application/json; charset=utf-8', status: 200 },
  ])('takes JSON only as JSON: $name', async ({ type, status }) => {
    const send = (path: string, body: string) => {
      // A `Request` with a text body sets text/plain by itself, so the header has to be deleted to
      // test its absence.
      const request = new Request(`http://localhost${path}`, { method: 'POST', body });
      if (type) request.headers.set('content-type', type);
      else request.headers.delete('content-type');
      return service.app.request(request);
    };
    const email = anEmail('csrf');
    const signup = await send('/auth/v1/signup', JSON.stringify({ email, password: 'a long password' }));
    expect(signup.status).toBe(status);
    if (status !== 200) expect(await signup.json()).toMatchObject({ code: 'bad_content_type' });
    // Looks in the table to show that a refused sign-up left no user behind, while the accepted
    // type created exactly one.
    const made = await service.db.selectFrom('auth_users').select('id').where('email', '=', email).execute();
    expect(made).toHaveLength(status === 200 ? 1 : 0);
    // The rule holds for the reset request too, not just for the sign-up.
    expect((await send('/auth/v1/recover', JSON.stringify({ email }))).status).toBe(status);
  });

  it.each([
    { name: 'a declared length over the bound', declared: true },
    { name: 'a streamed body over the bound', declared: false },
  ])('refuses $name before reading it whole', async ({ declared }) => {
    // Counts the bytes handed out, which tells how far the service read before it gave up.
    let sent = 0;
    // Blanks are valid leading whitespace in JSON, so the body cannot be refused early for its
    // syntax.
    const chunk = new TextEncoder().encode(' '.repeat(64 * 1024));
    const body = new ReadableStream<Uint8Array>({
      // `pull` runs as the reader asks for more, so `sent` follows what is consumed. The stream
      // closes itself past 50 MiB so that the test ends even if the service reads on.
      pull(controller) {
        sent += chunk.length;
        if (sent > 50 * 1024 * 1024) controller.close();
        else controller.enqueue(chunk);
      },
    });
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    // The declared 600 MiB is far more than the stream would ever give, so this case can be
    // refused from the header alone; the other has to be cut off while reading.
    if (declared) headers['content-length'] = String(600 * 1024 * 1024);
    const answer = await service.app.request('/auth/v1/signup', {
      method: 'POST',
      headers,
      body,
      duplex: 'half',
    } as RequestInit);
    expect(answer.status).toBe(413);
    expect(await answer.json()).toMatchObject({ code: 'request_too_large' });
    // Below 1 MiB means that at most 15 chunks of 64 KiB were taken.
    expect(sent).toBeLessThan(1024 * 1024);
  });

  it.each([
    {
      name: 'data nested 5000 deep',
      // Built as text: 5000 openings, a 1, 5000 closings, and one more brace that ends the outer
      // object. It is valid JSON, so only the depth is unusual.
      body: (email: string) =>
        `{"email":"${email}","password":"a long password","data":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}`,
    },
    {
      name: 'a lone surrogate in a name',
      // The doubled backslash puts the escape itself into the JSON text, so the half character
      // appears only when the service parses it.
      body: (email: string) => `{"email":"${email}","password":"a long password","data":{"first_name":"Ka\\ud800rim"}}`,
    },
  ])('refuses $name with 400, keeping nothing', async ({ body }) => {
    const email = anEmail('odd');
    // Sent as a ready string, so the text arrives exactly as written above and is not serialized
    // again.
    const answer = await service.request('/auth/v1/signup', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: body(email),
    });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ code: 'validation_failed' });
    // The refusal must come before the user is stored, so no row may exist for the address.
    expect(await service.db.selectFrom('auth_users').select('id').where('email', '=', email).execute()).toEqual([]);
  });
});
