// The session operations bound to the app's auth clients, as hooks for the screens.
import { useMutation, useQuery } from '@tanstack/react-query';
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { queryKeys, AUTH_USER_KEY } from '@/data/queryKeys';
import { googleClient, supabase } from './clients';
import {
  changePasswordMutation,
  deleteAccountMutation,
  fetchAuthUser,
  fetchMyAccount,
  googleSignInMutation,
  hasPassword,
  type OpenBrowser,
  requestPasswordResetMutation,
  resendConfirmationMutation,
  signInMutation,
  signOutEverywhereMutation,
  signOutMutation,
  signUpMutation,
  updateProfileMutation,
} from './operations';

// In the browser the Google step runs in a pop-up that loads the app at auth/callback; this hands its address
// back to the waiting sign-in and closes it. On the phone it does nothing.
WebBrowser.maybeCompleteAuthSession();

/** The app's own deep link that ends the Google browser step; the router ignores it. */
export function googleRedirectUrl(): string {
  return Linking.createURL('auth/callback');
}

const openAuthBrowser: OpenBrowser = (url, redirectUrl) => WebBrowser.openAuthSessionAsync(url, redirectUrl);

export function useSignIn() {
  return useMutation(signInMutation(supabase));
}

export function useResendConfirmation() {
  return useMutation(resendConfirmationMutation(supabase));
}

export function useSignUp() {
  return useMutation(signUpMutation(supabase));
}

export function useGoogleSignIn() {
  return useMutation(googleSignInMutation(googleClient, supabase, googleRedirectUrl(), openAuthBrowser));
}

export function useRequestPasswordReset() {
  return useMutation(requestPasswordResetMutation(supabase));
}

export function useSignOut() {
  return useMutation(signOutMutation(supabase));
}

export function useSignOutEverywhere() {
  return useMutation(signOutEverywhereMutation(supabase));
}

export function useDeleteAccount() {
  return useMutation(deleteAccountMutation(supabase));
}

export function useChangePassword() {
  return useMutation(changePasswordMutation(supabase));
}

/** True until the user is known, so a form never hides the password field of an account that has one. */
export function useHasPassword(): boolean {
  const user = useQuery({ queryKey: AUTH_USER_KEY, queryFn: () => fetchAuthUser(supabase) });
  return user.data ? hasPassword(user.data) : true;
}

export function useMyAccount() {
  return useQuery({ queryKey: queryKeys.myAccount, queryFn: fetchMyAccount });
}

export function useUpdateProfile() {
  return useMutation(updateProfileMutation());
}
