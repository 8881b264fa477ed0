// The sign-in page's session operations bound to the app's auth clients, as hooks for its forms. They run
// without the query library (useOperation.ts); the signed-in area's own are in accountHooks.ts.
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { googleClient, supabase } from './clients';
import {
  googleSignInMutation,
  type OpenBrowser,
  requestPasswordResetMutation,
  resendConfirmationMutation,
  signInMutation,
  signUpMutation,
} from './operations';
import { useOperation } from './useOperation';

// In the browser the Google step runs in a pop-up that loads the app at auth/callback; this hands its address
// back to the waiting sign-in and closes it. On the phone it does nothing.
WebBrowser.maybeCompleteAuthSession();

/** The app's own deep link that ends the Google browser step; the router ignores it. */
export function googleRedirectUrl(): string {
  return Linking.createURL('auth/callback');
}

const openAuthBrowser: OpenBrowser = (url, redirectUrl) => WebBrowser.openAuthSessionAsync(url, redirectUrl);

export function useSignIn() {
  return useOperation(signInMutation(supabase));
}

export function useResendConfirmation() {
  return useOperation(resendConfirmationMutation(supabase));
}

export function useSignUp() {
  return useOperation(signUpMutation(supabase));
}

export function useGoogleSignIn() {
  return useOperation(googleSignInMutation(googleClient, supabase, googleRedirectUrl(), openAuthBrowser));
}

export function useRequestPasswordReset() {
  return useOperation(requestPasswordResetMutation(supabase));
}
