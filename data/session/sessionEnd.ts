// The session code's side of the guard (sessionGuard.ts): how a refused session is renewed over the auth
// client, and how it is ended on this device.
import { isAuthRetryableFetchError } from '@supabase/auth-js';
import type { AuthService } from './authService';
import { endLocalSession } from './operations';
import type { Renewal, SessionGuard } from './sessionGuard';

/** Trades the kept refresh token for a fresh session; a refusal means the session was ended elsewhere. */
export async function renewSession(auth: AuthService): Promise<Renewal> {
  try {
    const { data, error } = await auth.auth.refreshSession();
    if (data.session && !error) return 'renewed';
    return error && isAuthRetryableFetchError(error) ? 'unreachable' : 'ended';
  } catch {
    return 'unreachable';
  }
}

/**
 * The guard over `auth`: an ended session is removed from the device (the sign-in screen follows from it), and
 * `forget` drops what the device kept of the person.
 */
export function sessionGuardFor(auth: AuthService, forget: () => Promise<void>): SessionGuard {
  return {
    renew: () => renewSession(auth),
    end: async () => {
      await endLocalSession(auth);
      await forget();
    },
  };
}

/**
 * Runs `forget` whenever the session leaves this device, also when the auth client ends it itself (its own
 * refresh refused); returns the unsubscription.
 */
export function forgetOnSignOut(auth: AuthService, forget: () => Promise<void>): () => void {
  const { data } = auth.auth.onAuthStateChange((event) => {
    if (event === 'SIGNED_OUT') void forget();
  });
  return () => data.subscription.unsubscribe();
}
