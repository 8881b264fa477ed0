export { googleClient, supabase } from './clients';
export {
  googleRedirectUrl,
  useGoogleSignIn,
  useRequestPasswordReset,
  useResendConfirmation,
  useSignIn,
  useSignUp,
} from './hooks';
// The signed-in area's own hooks (sign-out, the account) are imported from './accountHooks' directly: they run
// over the query cache, which the sign-in page that loads this module carries none of.
export type { Account } from './accountOperations';
export { EmailNotConfirmedError, PASSWORD_MIN_LENGTH } from './operations';
export { forgetOnSignOut, sessionGuardFor } from './sessionEnd';
export { setSessionGuard } from './sessionGuard';
export { type SessionState, SessionProvider, useSession } from './SessionProvider';
export { type CaptchaAction, type CaptchaHandle, useCaptcha } from './captcha';
