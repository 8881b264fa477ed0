// The hosted sign-in service's client on its own. The app uses nothing of supabase-js but its auth client, and
// the full client would bring its database, storage, realtime and functions clients to the first page. The
// client is made exactly as supabase-js makes it, so a session kept by an earlier version is found again.
import { AuthClient, type GoTrueClient, type GoTrueClientOptions } from '@supabase/auth-js';

/** What the app holds of the service: its auth client, under the name supabase-js gives it. */
export interface AuthService {
  readonly auth: GoTrueClient;
}

export type AuthOptions = Pick<
  GoTrueClientOptions,
  'storage' | 'storageKey' | 'persistSession' | 'autoRefreshToken' | 'detectSessionInUrl' | 'flowType'
>;

/** The service's base address with one trailing slash; an address that is not http(s) is a fault of the build. */
function baseAddress(url: string): URL {
  const trimmed = url.trim();
  if (!/^https?:\/\//i.test(trimmed)) throw new Error(`The authentication address must be http(s): "${url}"`);
  return new URL(trimmed.endsWith('/') ? trimmed : `${trimmed}/`);
}

export function createAuthService(url: string, publishableKey: string, options: AuthOptions): AuthService {
  if (!publishableKey) throw new Error('The authentication service needs its publishable key');
  const base = baseAddress(url);
  const auth = new AuthClient({
    url: new URL('auth/v1', base).href,
    headers: { Authorization: `Bearer ${publishableKey}`, apikey: publishableKey },
    // The defaults supabase-js sets; its storage key is the one a kept session stands under.
    storageKey: `sb-${base.hostname.split('.')[0]}-auth-token`,
    detectSessionInUrl: true,
    flowType: 'implicit',
    ...options,
  });
  return { auth };
}
