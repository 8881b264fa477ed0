import { type ReactNode, useEffect } from 'react';
import { appCacheIfMade } from '@/data/appCache';
import { forgetKeptData } from '@/data/keptData';
import { forgetOnSignOut, SessionProvider, sessionGuardFor, setSessionGuard, supabase } from '@/data/session';

/** Drops what the device kept of the person, the app's cache with it once the signed-in area has made it. */
const forget = () => forgetKeptData(appCacheIfMade());

// A session the service no longer accepts ends here too, and takes the person's kept data with it.
setSessionGuard(sessionGuardFor(supabase, forget));

/**
 * The session for the whole app. The query cache belongs to the signed-in area (AppLayout), which makes,
 * restores and keeps it; the sign-in page's forms need none.
 */
export function Providers({ children }: { children?: ReactNode }) {
  useEffect(() => forgetOnSignOut(supabase, forget), []);
  return <SessionProvider>{children}</SessionProvider>;
}
