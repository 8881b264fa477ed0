// Sign-out, the account and its password: the signed-in area's session operations, apart from the sign-in
// page's (operations.ts), which the browser's first page loads without these.
import { isAuthRetryableFetchError, type User } from '@supabase/auth-js';
import type { QueryClient } from '@tanstack/react-query';

import type { z } from 'zod';
import type { AccountAnswer, deleteAccountBody, forgetPushTokenBody, updateProfileBody } from '@/contracts';
import { WEB_ADDRESS_PATTERN } from '@/contracts/bodies/patterns';
import { api } from '@/data/api';
import { refresh } from '@/data/cache';
import { call, fail } from '@/data/calls';
import { queryKeys } from '@/data/queryKeys';
import { resetAnalytics } from '@/data/services/analytics';
import { registeredPushToken } from '@/data/services/pushToken';
import type { AuthService } from './authService';
import { captcha, endLocalSession, operation, PASSWORD_MIN_LENGTH, settle, sharedAuthProblem } from './operations';

async function forgetPushToken(): Promise<void> {
  const token = registeredPushToken();
  if (!token) return;
  try {
    await api.post('/me/push-token/forget', { token } satisfies z.input<typeof forgetPushTokenBody>);
  } catch {
    // The service drops tokens that stop answering; sign-out must not wait on this.
  }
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

/** After any way out: the next person to sign in must never see this person's answers. */
function leave(client: QueryClient): void {
  resetAnalytics();
  client.clear();
}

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
