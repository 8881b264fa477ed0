// The Google step's client settings, kept apart from the client itself so that the tests make theirs alike.
import type { AuthOptions } from './authService';

/** PKCE in memory, nothing kept on the device; the session it yields is handed to the main client. */
export const GOOGLE_AUTH_OPTIONS: AuthOptions = {
  flowType: 'pkce',
  persistSession: false,
  autoRefreshToken: false,
  detectSessionInUrl: false,
  storageKey: 'tovran-google-sign-in',
};
