export { googleClient, supabase } from './clients';
export {
  googleRedirectUrl,
  useChangePassword,
  useDeleteAccount,
  useGoogleSignIn,
  useHasPassword,
  useMyAccount,
  useRequestPasswordReset,
  useResendConfirmation,
  useSignIn,
  useSignOut,
  useSignOutEverywhere,
  useSignUp,
  useUpdateProfile,
} from './hooks';
export { type Account, EmailNotConfirmedError, hasPassword, PASSWORD_MIN_LENGTH } from './operations';
export { forgetOnSignOut, sessionGuardFor } from './sessionEnd';
export { setSessionGuard } from './sessionGuard';
export { type SessionState, SessionProvider, useSession } from './SessionProvider';
export { type CaptchaAction, type CaptchaHandle, useCaptcha } from './captcha';
