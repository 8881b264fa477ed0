/*
 * Exercises the session and account operations through real auth clients talking to a test
 * service, so the error texts come from actual answers rather than hand-made error objects. The
 * tests follow a person's path: sign-in and sign-up, Google, sign-out, then password and account
 * changes. Local refusals are checked by proving that no call was made, service failures by
 * cutting or replacing the answers of chosen paths. The file shares one service, so tests create
 * their own people or addresses where state would clash.
 */
import { describe, expect, it, vi } from 'vitest';

import { t } from '@/core/i18n';
import { queryKeys } from '@/data/queryKeys';
import { rememberPushToken } from '@/data/services/pushToken';
import { anEmail, consentInBrowser, GOOGLE_REDIRECT, googleClient, mainClient, signUpUser } from '@/data/test/service';
import {
  actingAs,
  aQueryClient,
  asNewPerson,
  expectRefusedBeforeAnyCall,
  onScreen,
  recordAnalytics,
  runMutation,
  serviceForFile,
  watchWire,
  withoutAnswer,
} from '@/data/test/setup';
import {
  changePassword,
  deleteAccount,
  fetchAuthUser,
  fetchMyAccount,
  hasPassword,
  signOutEverywhere,
  signOutMutation,
  updateProfile,
} from './accountOperations';
import { googleSignIn, googleSignInMutation, requestPasswordReset, signIn, signInMutation, signUp } from './operations';

// Vitest hoists this above the imports, so the operations load the test API module in place of the
// app's.
vi.mock('@/data/api', () => import('@/data/test/api'));

// A low per-address limit lets one test reach the stand-in's 429; every other test uses fresh addresses.
const ctx = serviceForFile({ AUTH_RATE_LIMIT_PER_ADDRESS: '8' });

describe('sign-in and sign-up', () => {
  it('refuses an address of spaces before any call', async () => {
    await expectRefusedBeforeAnyCall(
      () => signIn(mainClient(ctx.url), { email: '   ', password: 'whatever1' }),
      t('auth.errors.emailRequired'),
    );
  });

  it('signs in with a trimmed address, and every cached query on screen loads again', async () => {
    const person = await signUpUser(ctx.url);
    const auth = mainClient(ctx.url);
    const client = aQueryClient();
    // Counts the loads of the query on screen: one when it mounts and one after signInMutation's
    // success step refreshes the cache, hence 2 below.
    let reads = 0;
    await onScreen(client, ['buildings'], async () => ++reads);
    await runMutation(client, signInMutation(auth), { email: `  ${person.email} `, password: person.password });
    expect((await auth.auth.getSession()).data.session?.user.email).toBe(person.email);
    expect(reads).toBe(2);
  });

  it('maps a wrong password to the credentials text, and a flood of attempts to the rate text', async () => {
    const person = await signUpUser(ctx.url);
    const auth = mainClient(ctx.url);
    await expect(signIn(auth, { email: person.email, password: 'not the password' })).rejects.toThrow(
      t('auth.errors.invalidCredentials'),
    );
    let last: unknown;
    // A wrong-password refusal becomes undefined and keeps the loop going; only the rate text
    // fills last and ends it. With the limit at 8, the attempt above plus up to ten here is enough
    // to pass it, and the cap of ten keeps a missing limit from looping forever.
    for (let attempt = 0; attempt < 10 && !last; attempt++) {
      last = await signIn(auth, { email: person.email, password: 'not the password' }).catch((error: Error) =>
        error.message === t('auth.errors.tooManyRequests') ? error : undefined,
      );
    }
    expect(last).toBeInstanceOf(Error);
  });

  it('refuses a seven-character password before any call; eight proceed, signed in at once', async () => {
    const events = recordAnalytics();
    const auth = mainClient(ctx.url);
    const input = { email: anEmail(), firstName: ' Sara ', lastName: ' Ahmadi ' };
    // Seven characters fall one short of PASSWORD_MIN_LENGTH, so signUp fails on its own check and
    // the service never sees the request.
    await expectRefusedBeforeAnyCall(
      () => signUp(auth, { ...input, password: '1234567' }),
      t('auth.errors.passwordShort'),
    );
    // False means the answer already carried a session, so no address confirmation is due; that is
    // also why the user can be fetched on the next line.
    expect(await signUp(auth, { ...input, password: '12345678' })).toBe(false);
    const user = await fetchAuthUser(auth);
    expect(user?.user_metadata).toMatchObject({ first_name: 'Sara', last_name: 'Ahmadi' });
    // The operation itself passes only the method; platform and app version are added further
    // along in the analytics service.
    expect(events).toContainEqual({
      name: 'signed_up',
      properties: { method: 'email', platform: 'android', app_version: '1.0.0' },
    });
  });

  // The service's refusal is none of the shared problems (captcha, rate, network), so authFailure
  // falls back to the sign-up text. The empty names are no obstacle, as signUp only refuses names
  // holding a web address.
  it('maps a second sign-up with the same address to the sign-up text', async () => {
    const person = await signUpUser(ctx.url);
    await expect(
      signUp(mainClient(ctx.url), { email: person.email, password: 'another password', firstName: '', lastName: '' }),
    ).rejects.toThrow(t('auth.errors.signUpFailed'));
  });

  it('answers a reset request for an address without an account like any other', async () => {
    const auth = mainClient(ctx.url);
    // requestPasswordReset raises only the shared problems and swallows other errors, so the
    // result cannot tell whether an account exists. The spaces around the address are trimmed
    // before the call.
    await expect(requestPasswordReset(auth, { email: ` ${anEmail('nobody')} ` })).resolves.toBeUndefined();
    await expectRefusedBeforeAnyCall(() => requestPasswordReset(auth, { email: ' ' }), t('auth.errors.emailRequired'));
  });
});

describe('with the sign-in service out of reach', () => {
  // Each run does its preparation first and returns the failing attempt as a function. The sign-up
  // must happen while the service still answers; done inside the cut-off, it would fail before the
  // operation under test began.
  it.each([
    {
      name: 'a sign-in',
      run: async () => {
        const person = await signUpUser(ctx.url);
        return () => signIn(mainClient(ctx.url), { email: person.email, password: person.password });
      },
    },
    {
      name: 'a change of password',
      run: async () => {
        const person = await signUpUser(ctx.url);
        return () =>
          changePassword(person.auth, { current: person.password, password: 'long enough', confirm: 'long enough' });
      },
    },
    {
      name: 'a reset request',
      run: async () => () => requestPasswordReset(mainClient(ctx.url), { email: anEmail('reset') }),
    },
  ])('$name says the connection failed', async ({ run }) => {
    const attempt = await run();
    // Only addresses containing this path go unanswered. The auth client reports that as a
    // retryable fetch error, which sharedAuthProblem turns into the network text ahead of any
    // operation's own text.
    await expect(withoutAnswer('/auth/v1/', attempt)).rejects.toThrow(t('auth.errors.network'));
  });
});

describe('Google sign-in', () => {
  it('completes against the consent page and hands the session to the main client', async () => {
    const auth = mainClient(ctx.url);
    const client = aQueryClient();
    const email = anEmail('google');
    // Runs the mutation as a whole, so the success step that refreshes the cache is covered along
    // with the exchange.
    await runMutation(
      client,
      googleSignInMutation(
        googleClient(ctx.url),
        auth,
        GOOGLE_REDIRECT,
        consentInBrowser({ email, name: 'Gul Ahmad' }),
      ),
      undefined,
    );
    // Read from the main client, not the Google one: the session is here only because googleSignIn
    // passed both tokens to setSession.
    const session = (await auth.auth.getSession()).data.session;
    expect(session?.user.email).toBe(email);
    expect(session?.user.app_metadata.provider).toBe('google');
    // The account was made through Google alone, so its list of methods lacks email and no
    // password is assumed.
    expect(hasPassword(session!.user)).toBe(false);
  });

  it('ends quietly, signed out, when the person closes the browser', async () => {
    const auth = mainClient(ctx.url);
    // The browser result is not a success, so googleSignIn returns before looking for a code and
    // setSession is never reached.
    await expect(
      googleSignIn(googleClient(ctx.url), auth, GOOGLE_REDIRECT, async () => ({ type: 'cancel' })),
    ).resolves.toBeUndefined();
    expect((await auth.auth.getSession()).data.session).toBeNull();
  });

  // The browser step counts as a success here, yet codeOf finds only the pair error=access_denied
  // and returns null. The failure raised inside the try block is caught and raised again with the
  // same Google text.
  it('fails with the Google text when the redirect carries no code', async () => {
    await expect(
      googleSignIn(googleClient(ctx.url), mainClient(ctx.url), GOOGLE_REDIRECT, async () => ({
        type: 'success',
        url: `${GOOGLE_REDIRECT}?error=access_denied`,
      })),
    ).rejects.toThrow(t('auth.errors.googleFailed'));
  });
});

/** Runs `run` while the sign-in service's logout call is answered by `logout` instead. */
async function answeringLogout<T>(logout: () => Promise<Response>, run: () => Promise<T>): Promise<T> {
  // Kept before the spy is installed, because the replacement passes other requests on to it;
  // calling globalThis.fetch there would call the spy again without end.
  const realFetch = globalThis.fetch;
  const spy = vi
    .spyOn(globalThis, 'fetch')
    .mockImplementation((input, init) => (String(input).includes('/logout') ? logout() : realFetch(input, init)));
  const logSpy = vi.spyOn(console, 'error').mockImplementation(() => {});
  try {
    // The await matters: returning the bare promise would run the finally block at once and
    // restore the real fetch before the logout call is made.
    return await run();
  } finally {
    spy.mockRestore();
    logSpy.mockRestore();
  }
}

describe('sign-out', () => {
  it('forgets the push token, ends the session on this device, resets analytics and leaves an empty cache', async () => {
    const events = recordAnalytics();
    await asNewPerson(ctx, {}, async (person) => {
      // Sign-out can only ask the service to forget a token that is remembered, so this comes
      // before the mutation.
      rememberPushToken('ExponentPushToken[sign-out-test]');
      const client = aQueryClient();
      // Seeds the cache, so that finding it empty afterwards shows it was cleared rather than
      // never filled.
      client.setQueryData(queryKeys.myHouseholds, [{ id: 'h' }]);
      const { requests, error } = await watchWire(() => runMutation(client, signOutMutation(person.auth), undefined));
      // Clears the remembered token for the tests that follow. It stands before the assertions,
      // and watchWire hands back an error instead of throwing, so a failed sign-out does not skip
      // it.
      rememberPushToken(null);
      expect(error).toBeUndefined();
      expect(requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toContain('POST /api/me/push-token/forget');
      // The local scope ends this session alone; the person's sessions on other devices go on.
      expect(requests.find((r) => r.url.includes('/logout'))?.url).toContain('scope=local');
      expect((await person.auth.auth.getSession()).data.session).toBeNull();
      expect(client.getQueryCache().getAll()).toEqual([]);
      expect(events.map((e) => e.name)).toContain('$reset');
    });
  });

  // Two different failures: a fetch that rejects, and an answer with status 500. In both the auth
  // library returns an error with the session still stored, the outcome endLocalSession deals with
  // by removing the session directly.
  it.each([
    { name: 'gets no answer', logout: () => Promise.reject(new TypeError('no answer')) },
    { name: 'fails on the service', logout: () => Promise.resolve(new Response('{}', { status: 500 })) },
  ])('ends the session on this device when the sign-out call $name', async ({ logout }) => {
    await asNewPerson(ctx, {}, async (person) => {
      const client = aQueryClient();
      client.setQueryData(queryKeys.myHouseholds, [{ id: 'h' }]);
      const signedOut = vi.fn();
      // A new listener is also told of the initial session, so only the SIGNED_OUT event may
      // count.
      person.auth.auth.onAuthStateChange((event) => event === 'SIGNED_OUT' && signedOut());
      await answeringLogout(logout, () => runMutation(client, signOutMutation(person.auth), undefined));
      expect((await person.auth.auth.getSession()).data.session).toBeNull();
      // Removing the stored session is not enough: listeners must hear of it too, or the rest of
      // the app would go on as if signed in.
      expect(signedOut).toHaveBeenCalled();
      expect(client.getQueryCache().getAll()).toEqual([]);
    });
  });

  // The opposite rule to sign-out on this device: if the service did not confirm, the local
  // session stays and the person is told it failed, since the other devices may still be signed
  // in.
  it('keeps the person signed in when sign-out everywhere gets no answer', async () => {
    const person = await signUpUser(ctx.url);
    await withoutAnswer('/logout', () =>
      expect(signOutEverywhere(person.auth)).rejects.toThrow(t('account.errors.signOutFailed')),
    );
    expect((await person.auth.auth.getSession()).data.session).not.toBeNull();
  });
});

describe('password and account', () => {
  // The steps share one account and build on each other. The refused changes must leave the
  // password as it was, because the later steps still give person.password as the current one.
  it('checks the new password before any call, then the current one', async () => {
    const person = await signUpUser(ctx.url);
    const input = { current: person.password, captchaToken: null };
    await expectRefusedBeforeAnyCall(
      () => changePassword(person.auth, { ...input, password: 'short', confirm: 'short' }),
      t('auth.errors.passwordShort'),
    );
    // Both entries are long enough, so the mismatch alone can be what refuses them.
    await expectRefusedBeforeAnyCall(
      () => changePassword(person.auth, { ...input, password: 'long enough 1', confirm: 'long enough 2' }),
      t('auth.errors.passwordMismatch'),
    );
    // The new password passes the local checks here, so the refusal comes from the check of the
    // current one.
    await expect(
      changePassword(person.auth, {
        ...input,
        current: 'wrong current',
        password: 'long enough',
        confirm: 'long enough',
      }),
    ).rejects.toThrow(t('auth.errors.currentWrong'));
    await expect(
      changePassword(person.auth, { ...input, password: person.password, confirm: person.password }),
    ).rejects.toThrow(t('auth.errors.samePassword'));
    await changePassword(person.auth, { ...input, password: 'a brand new one', confirm: 'a brand new one' });
    // A fresh client proves that the service itself took the new password, not merely that the
    // call returned without an error.
    await expect(
      signIn(mainClient(ctx.url), { email: person.email, password: 'a brand new one' }),
    ).resolves.toBeUndefined();
  });

  it('deletes an account only with its password, then ends the session', async () => {
    await asNewPerson(ctx, {}, async (person) => {
      // The wrong password comes first, and the deletion after it shows that the refusal left the
      // account and its session usable.
      await expect(deleteAccount(person.auth, { password: 'not it' })).rejects.toThrow(
        t('account.errors.passwordWrong'),
      );
      await deleteAccount(person.auth, { password: person.password });
      expect((await person.auth.auth.getSession()).data.session).toBeNull();
      // A deleted account gets the same credentials text as a wrong password.
      await expect(signIn(mainClient(ctx.url), { email: person.email, password: person.password })).rejects.toThrow(
        t('auth.errors.invalidCredentials'),
      );
    });
  });

  // By the time the sign-out call fails the account is already gone, so the failure must neither
  // reject the deletion nor leave a dead session on the device.
  it('ends the session on this device after the deletion even when the sign-out call gets no answer', async () => {
    await asNewPerson(ctx, {}, async (person) => {
      await answeringLogout(
        () => Promise.reject(new TypeError('no answer')),
        () => deleteAccount(person.auth, { password: person.password }),
      );
      expect((await person.auth.auth.getSession()).data.session).toBeNull();
    });
  });

  it('deletes nothing when the account cannot be read fresh', async () => {
    await asNewPerson(ctx, {}, async (person) => {
      // Only the auth service's user endpoint is cut off, and only for this callback, so the
      // account can be read again below to prove it still exists.
      await withoutAnswer('/auth/v1/user', () =>
        expect(deleteAccount(person.auth, { password: person.password })).rejects.toThrow(
          t('account.errors.notDeleted'),
        ),
      );
      expect((await fetchMyAccount()).email).toBe(person.email);
    });
  });

  it('deletes a Google-only account with its address typed in capitals and spaces', async () => {
    const auth = mainClient(ctx.url);
    const email = anEmail('google');
    await googleSignIn(googleClient(ctx.url), auth, GOOGLE_REDIRECT, consentInBrowser({ email, name: 'Gul' }));
    // Reads the session at every call instead of keeping one token, so after the deletion it gives
    // null rather than the token of an ended session.
    const token = async () => (await auth.auth.getSession()).data.session?.access_token ?? null;
    await actingAs(ctx, { token }, async () => {
      // An account without a password confirms with its email address, which travels in the same
      // password field; another address is refused with the email text.
      await expect(deleteAccount(auth, { password: 'someone@else.test' })).rejects.toThrow(
        t('account.errors.emailWrong'),
      );
      // The typed address differs from the stored one only in case and outer spaces, and neither
      // may block the deletion.
      await deleteAccount(auth, { password: `  ${email.toUpperCase()} ` });
      expect((await auth.auth.getSession()).data.session).toBeNull();
    });
  });

  it('counts a user without a list of methods as having a password', () => {
    // With no list of methods the answer leans to true; false needs a list that is present and
    // lacks email, as the next case shows.
    expect(hasPassword({ app_metadata: {} })).toBe(true);
    expect(hasPassword({ app_metadata: { providers: ['google'] } })).toBe(false);
    expect(hasPassword({ app_metadata: { providers: ['google', 'email'] } })).toBe(true);
  });

  it('updates the profile with trimmed names, refusing an empty first name before any call', async () => {
    // The first name is a single space, which trims to nothing; the valid last name does not make
    // up for it.
    await expectRefusedBeforeAnyCall(
      () => updateProfile({ firstName: ' ', lastName: 'X' }),
      t('account.errors.nameRequired'),
    );
    await updateProfile({ firstName: ' Maryam ', lastName: ' Noori ' });
    expect(await fetchMyAccount()).toMatchObject({ firstName: 'Maryam', lastName: 'Noori', createdWith: 'email' });
  });
});
