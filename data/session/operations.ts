// Sign-in, sign-up, sign-out, password and account operations over the hosted authentication client.
// Each runs its checks first and fails with a catalogue text; the hooks (hooks.ts) pass the app's clients.
import { isAuthRetryableFetchError, type Session, type User } from '@supabase/auth-js';
import type { QueryClient } from '@tanstack/react-query';

import type { z } from 'zod';
import type { AccountAnswer, deleteAccountBody, forgetPushTokenBody, updateProfileBody } from '@/contracts';
import { WEB_ADDRESS_PATTERN } from '@/contracts/bodies/patterns';
import { t, type MessageKey } from '@/core/i18n';
import { api } from '@/data/api';
import { startAfterSignIn } from '@/data/afterSignIn';
import { refresh, refreshAll } from '@/data/cache';
import { call, fail } from '@/data/calls';
import { queryKeys } from '@/data/queryKeys';
import { resetAnalytics, track } from '@/data/services/analytics';
import { registeredPushToken } from '@/data/services/pushToken';
import type { AuthService } from './authService';
import type { SessionOperation } from './useOperation';

export const PASSWORD_MIN_LENGTH = 8;

interface AuthFailure {
  code?: string;
  status?: number;
}

/** The hosted service's refusals that every guarded call shares, and no answer at all; null for any other. */
function sharedAuthProblem(error: AuthFailure): MessageKey | null {
  if (isAuthRetryableFetchError(error)) return 'auth.errors.network';
  if (error.code === 'captcha_failed') return 'auth.errors.captcha';
  if (error.status === 429) return 'auth.errors.tooManyRequests';
  return null;
}

/**
 * The auth client answers failures as values; should it throw instead (a bug, a broken storage), the
 * failure takes the same road, so no English text of the library reaches a person.
 */
async function settle<R extends { error: AuthFailure | null }>(
  request: Promise<R>,
): Promise<R | { data: null; error: AuthFailure }> {
  try {
    return await request;
  } catch {
    return { data: null, error: {} };
  }
}

function authFailure(error: AuthFailure, own: MessageKey): Error {
  return new Error(t(sharedAuthProblem(error) ?? own));
}

function captcha(token: string | null | undefined): { captchaToken?: string } {
  return token ? { captchaToken: token } : {};
}

/** A sign-in refused because the address is not confirmed yet: the form offers to send the mail again. */
export class EmailNotConfirmedError extends Error {
  override readonly name = 'EmailNotConfirmedError';
  constructor() {
    super(t('auth.errors.notConfirmed'));
  }
}

export interface SignInInput {
  email: string;
  password: string;
  captchaToken?: string | null;
}

export async function signIn(auth: AuthService, input: SignInInput): Promise<void> {
  const email = input.email.trim();
  if (!email) fail('auth.errors.emailRequired');
  const { error } = await settle(
    auth.auth.signInWithPassword({ email, password: input.password, options: captcha(input.captchaToken) }),
  );
  if (error?.code === 'email_not_confirmed') throw new EmailNotConfirmedError();
  if (error) throw authFailure(error, 'auth.errors.invalidCredentials');
}

/** Sends the confirmation mail of an unconfirmed address again; whether there is one never shows. */
export async function resendConfirmation(
  auth: AuthService,
  input: { email: string; captchaToken?: string | null },
): Promise<void> {
  const email = input.email.trim();
  if (!email) fail('auth.errors.emailRequired');
  const { error } = await settle(auth.auth.resend({ type: 'signup', email, options: captcha(input.captchaToken) }));
  if (error) fail(sharedAuthProblem(error) ?? 'auth.errors.resendFailed');
}

export interface SignUpInput {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  captchaToken?: string | null;
}

/** Creates the account; true when the address must be confirmed before the first sign-in. */
export async function signUp(auth: AuthService, input: SignUpInput): Promise<boolean> {
  const email = input.email.trim();
  if (!email) fail('auth.errors.emailRequired');
  if (input.password.length < PASSWORD_MIN_LENGTH) fail('auth.errors.passwordShort');
  if (WEB_ADDRESS_PATTERN.test(`${input.firstName} ${input.lastName}`)) fail('common.nameHasWebAddress');
  const { data, error } = await settle(
    auth.auth.signUp({
      email,
      password: input.password,
      options: {
        data: { first_name: input.firstName.trim(), last_name: input.lastName.trim() },
        ...captcha(input.captchaToken),
      },
    }),
  );
  if (error) throw authFailure(error, 'auth.errors.signUpFailed');
  track('signed_up', { method: 'email' });
  return !data?.session;
}

/** How the in-app browser step ended: at the redirect address, or closed by the person. */
export type BrowserResult = { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' | string };

export type OpenBrowser = (url: string, redirectUrl: string) => Promise<BrowserResult>;

/** The `code` query parameter of an address, read without relying on a full URL implementation. */
export function codeOf(url: string): string | null {
  const query = url.split('#')[0]?.split('?')[1] ?? '';
  for (const pair of query.split('&')) {
    const [name, value] = pair.split('=');
    if (name === 'code' && value) return decodeURIComponent(value.replace(/\+/g, ' '));
  }
  return null;
}

/**
 * Google sign-in in an in-app browser. The PKCE exchange happens in the Google client, which keeps nothing;
 * the session it yields is handed to the main client. A browser step the person closed ends quietly.
 */
export async function googleSignIn(
  google: AuthService,
  auth: AuthService,
  redirectUrl: string,
  openBrowser: OpenBrowser,
): Promise<void> {
  const failed: () => never = () => fail('auth.errors.googleFailed');
  try {
    const start = await google.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: redirectUrl, skipBrowserRedirect: true },
    });
    if (start.error || !start.data.url) failed();
    const result = await openBrowser(start.data.url, redirectUrl);
    if (result.type !== 'success' || !('url' in result)) return;
    const code = codeOf(result.url);
    if (!code) failed();
    const exchanged = await google.auth.exchangeCodeForSession(code);
    const session = exchanged.data.session;
    if (exchanged.error || !session) failed();
    const adopted = await auth.auth.setSession({
      access_token: session.access_token,
      refresh_token: session.refresh_token,
    });
    if (adopted.error) failed();
  } catch {
    // Whatever broke on the way (a refusal, a thrown client error), the person sees the one Google text.
    failed();
  }
}

/** Sends the reset mail; whether the address has an account never shows. */
export async function requestPasswordReset(
  auth: AuthService,
  input: { email: string; captchaToken?: string | null },
): Promise<void> {
  const email = input.email.trim();
  if (!email) fail('auth.errors.emailRequired');
  const { error } = await settle(auth.auth.resetPasswordForEmail(email, captcha(input.captchaToken)));
  const shared = error ? sharedAuthProblem(error) : null;
  if (shared) fail(shared);
}

async function forgetPushToken(): Promise<void> {
  const token = registeredPushToken();
  if (!token) return;
  try {
    await api.post('/me/push-token/forget', { token } satisfies z.input<typeof forgetPushTokenBody>);
  } catch {
    // The service drops tokens that stop answering; sign-out must not wait on this.
  }
}

/**
 * Ends the session kept on this device, whatever the sign-in service answers. The library asks the service to
 * end the session first and, when that call gets no answer or fails, returns the error with the session still
 * stored; then the stored session is removed directly (the library's own removal, which also tells the
 * listeners the person signed out).
 */
export async function endLocalSession(auth: AuthService): Promise<void> {
  const { error } = await settle(auth.auth.signOut({ scope: 'local' }));
  if (!error) return;
  const client = auth.auth as unknown as { _removeSession?: () => Promise<void> };
  await client._removeSession?.();
}

/** Ends the session on this device only; no answer from the service is needed. */
export async function signOut(auth: AuthService): Promise<void> {
  await forgetPushToken();
  await endLocalSession(auth);
}

export async function signOutEverywhere(auth: AuthService): Promise<void> {
  await forgetPushToken();
  const { error } = await settle(auth.auth.signOut({ scope: 'global' }));
  if (error) fail('account.errors.signOutFailed');
}

/** A user has a password when "email" is among the linked methods; without that list, assume one. */
export function hasPassword(user: Pick<User, 'app_metadata'>): boolean {
  const providers: unknown = user.app_metadata?.providers;
  return Array.isArray(providers) ? providers.includes('email') : true;
}

async function freshUser(auth: AuthService): Promise<User | null> {
  try {
    const { data } = await auth.auth.getUser();
    return data.user ?? null;
  } catch {
    return null;
  }
}

/** The account's address as the sign-in service holds it now; out of its reach, the network text. */
async function freshEmail(auth: AuthService): Promise<string | undefined> {
  const { data, error } = await settle(auth.auth.getUser());
  if (error && isAuthRetryableFetchError(error)) fail('auth.errors.network');
  return data?.user?.email;
}

/** Signs in again with the typed password to prove it is the person; false when refused. */
async function passwordMatches(
  auth: AuthService,
  email: string,
  password: string,
  captchaToken: string | null | undefined,
): Promise<boolean> {
  const { error } = await settle(auth.auth.signInWithPassword({ email, password, options: captcha(captchaToken) }));
  if (!error) return true;
  const shared = sharedAuthProblem(error);
  if (shared) fail(shared);
  return false;
}

/**
 * Deletes the account after proving it is the person: the password, or for an account without one the
 * account's address typed again.
 */
export async function deleteAccount(
  auth: AuthService,
  input: { password: string; captchaToken?: string | null },
): Promise<void> {
  const user = await freshUser(auth);
  // Without a fresh read of the account there is nothing to prove the person against; an irreversible
  // deletion must not go ahead unchecked.
  if (!user) fail('account.errors.notDeleted');
  const email = user.email ?? '';
  if (!hasPassword(user)) {
    if (input.password.trim().toLowerCase() !== email.toLowerCase()) fail('account.errors.emailWrong');
  }
  if (hasPassword(user)) {
    const proven =
      Boolean(email && input.password) && (await passwordMatches(auth, email, input.password, input.captchaToken));
    if (!proven) fail('account.errors.passwordWrong');
  }
  await call(api.post('/me/delete', { confirm: true } satisfies z.input<typeof deleteAccountBody>), {
    INTERNAL: 'account.errors.notDeleted',
    DATABASE_ERROR: 'account.errors.notDeleted',
    CONFLICT: 'account.errors.hasResidents',
  });
  // The account is gone; its tokens no longer open anything, and this device forgets them.
  await endLocalSession(auth);
}

export interface ChangePasswordInput {
  current: string;
  password: string;
  confirm: string;
  captchaToken?: string | null;
}

export async function changePassword(auth: AuthService, input: ChangePasswordInput): Promise<void> {
  if (input.password.length < PASSWORD_MIN_LENGTH) fail('auth.errors.passwordShort');
  if (input.password !== input.confirm) fail('auth.errors.passwordMismatch');
  const email = await freshEmail(auth);
  const proven = email ? await passwordMatches(auth, email, input.current, input.captchaToken) : false;
  if (!proven) fail('auth.errors.currentWrong');
  const { error } = await settle(auth.auth.updateUser({ password: input.password }));
  if (error) fail(error.code === 'same_password' ? 'auth.errors.samePassword' : 'auth.errors.passwordNotChanged');
}

/** The signed-in user, read fresh from the hosted service (null when there is none). */
export async function fetchAuthUser(auth: AuthService): Promise<User | null> {
  const { data, error } = await auth.auth.getUser();
  if (error) return null;
  return data.user ?? null;
}

export type Account = AccountAnswer;

export function fetchMyAccount(): Promise<Account> {
  return api.get('/me/account');
}

export async function updateProfile(input: { firstName: string; lastName: string }): Promise<unknown> {
  const firstName = input.firstName.trim();
  if (!firstName) fail('account.errors.nameRequired');
  if (WEB_ADDRESS_PATTERN.test(`${firstName} ${input.lastName}`)) fail('common.nameHasWebAddress');
  return call(
    api.patch('/me/profile', { firstName, lastName: input.lastName.trim() } satisfies z.input<
      typeof updateProfileBody
    >),
    {
      BAD_REQUEST: 'account.errors.nameNotSaved',
      INTERNAL: 'account.errors.nameNotSaved',
    },
  );
}

/** A call and its success step, typed as one (the shape both useOperation and the query library's mutations run). */
const operation = <TInput, TResult>(described: SessionOperation<TInput, TResult>) => described;

/** After any way out: the next person to sign in must never see this person's answers. */
function leave(client: QueryClient): void {
  resetAnalytics();
  client.clear();
}

export const signInMutation = (auth: AuthService) =>
  operation({
    mutationFn: (input: SignInInput) => signIn(auth, input),
    onSuccess: (_d, _i, _r, { client }) => {
      // What the cache held before is marked stale first, so the lists started next are not refetched again.
      const refreshed = refreshAll(client);
      void startAfterSignIn(client);
      return refreshed;
    },
  });

export const resendConfirmationMutation = (auth: AuthService) =>
  operation({
    mutationFn: (input: { email: string; captchaToken?: string | null }) => resendConfirmation(auth, input),
  });

export const signUpMutation = (auth: AuthService) =>
  operation({
    mutationFn: (input: SignUpInput) => signUp(auth, input),
    onSuccess: (_d, _i, _r, { client }) => refreshAll(client),
  });

export const googleSignInMutation = (
  google: AuthService,
  auth: AuthService,
  redirectUrl: string,
  openBrowser: OpenBrowser,
) =>
  operation({
    mutationFn: (_input: void) => googleSignIn(google, auth, redirectUrl, openBrowser),
    onSuccess: (_d, _i, _r, { client }) => refreshAll(client),
  });

export const requestPasswordResetMutation = (auth: AuthService) =>
  operation({
    mutationFn: (input: { email: string; captchaToken?: string | null }) => requestPasswordReset(auth, input),
  });

export const signOutMutation = (auth: AuthService) =>
  operation({
    mutationFn: (_input: void) => signOut(auth),
    onSuccess: (_d, _i, _r, { client }) => leave(client),
  });

export const signOutEverywhereMutation = (auth: AuthService) =>
  operation({
    mutationFn: (_input: void) => signOutEverywhere(auth),
    onSuccess: (_d, _i, _r, { client }) => leave(client),
  });

export const deleteAccountMutation = (auth: AuthService) =>
  operation({
    mutationFn: (input: { password: string; captchaToken?: string | null }) => deleteAccount(auth, input),
    onSuccess: (_d, _i, _r, { client }) => leave(client),
  });

export const changePasswordMutation = (auth: AuthService) =>
  operation({ mutationFn: (input: ChangePasswordInput) => changePassword(auth, input) });

export const updateProfileMutation = () =>
  operation({
    mutationFn: (input: { firstName: string; lastName: string }) => updateProfile(input),
    onSuccess: (_d, _i, _r, { client }) => refresh(client, queryKeys.myAccount),
  });

export type { Session };
