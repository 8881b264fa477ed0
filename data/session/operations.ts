// Sign-in, sign-up, Google and password-reset operations over the hosted authentication client, and what the
// account's own operations (accountOperations.ts) share with them. Each runs its checks first and fails with a
// catalogue text; the hooks (hooks.ts) pass the app's clients.
import { isAuthRetryableFetchError, type Session } from '@supabase/auth-js';

import { WEB_ADDRESS_PATTERN } from '@/contracts/bodies/patterns';
import { t, type MessageKey } from '@/core/i18n';
import { startAfterSignIn } from '@/data/afterSignIn';
import { refreshAll } from '@/data/cache';
import { fail } from '@/data/calls';
import { track } from '@/data/services/analytics';
import type { AuthService } from './authService';
import type { SessionOperation } from './useOperation';

export const PASSWORD_MIN_LENGTH = 8;

interface AuthFailure {
  code?: string;
  status?: number;
}

/** The hosted service's refusals that every guarded call shares, and no answer at all; null for any other. */
export function sharedAuthProblem(error: AuthFailure): MessageKey | null {
  if (isAuthRetryableFetchError(error)) return 'auth.errors.network';
  if (error.code === 'captcha_failed') return 'auth.errors.captcha';
  if (error.status === 429) return 'auth.errors.tooManyRequests';
  return null;
}

/**
 * The auth client answers failures as values; should it throw instead (a bug, a broken storage), the
 * failure takes the same road, so no English text of the library reaches a person.
 */
export async function settle<R extends { error: AuthFailure | null }>(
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

export function captcha(token: string | null | undefined): { captchaToken?: string } {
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

/** A call and its success step, typed as one (the shape both useOperation and the query library's mutations run). */
export const operation = <TInput, TResult>(described: SessionOperation<TInput, TResult>) => described;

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

export type { Session };
