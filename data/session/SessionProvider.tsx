/*
 * Holds the current session in a React context and tells the notification code which user it
 * belongs to. The stored session and later auth changes both write the same state, and loading
 * turns false with the first answer, even a failed one. useSession hands that state to the
 * components below.
 */
import type { Session } from '@supabase/auth-js';
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import { noteSessionUser } from '@/data/services/notificationTaps';
import type { AuthService } from './authService';
import { supabase } from './clients';

export interface SessionState {
  session: Session | null;
  loading: boolean;
}

/**
 * A component outside the provider gets this default and stays in loading.
 */
const SessionContext = createContext<SessionState>({ session: null, loading: true });

/**
 * Reads the stored session once and follows every change the auth client announces; whichever of the two
 * answers last holds.
 */
export function SessionProvider({ auth = supabase, children }: { auth?: AuthService; children?: ReactNode }) {
  const [state, setState] = useState<SessionState>({ session: null, loading: true });

  useEffect(() => {
    let open = true;
    auth.auth
      .getSession()
      .then(({ data }) => {
        // The user is noted even after unmounting; only the state update depends on open.
        noteSessionUser(data.session?.user.id ?? null);
        if (open) setState({ session: data.session ?? null, loading: false });
      })
      .catch(() => {
        noteSessionUser(null);
        if (open) setState({ session: null, loading: false });
      });
    const { data } = auth.auth.onAuthStateChange((_event, session) => {
      noteSessionUser(session?.user.id ?? null);
      if (open) setState({ session: session ?? null, loading: false });
    });
    // Also runs when auth changes, so a late answer from the former client cannot overwrite the
    // new one's session.
    return () => {
      open = false;
      data.subscription.unsubscribe();
    };
  }, [auth]);

  return <SessionContext.Provider value={state}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionState {
  return useContext(SessionContext);
}
