import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { type ReactNode, useEffect, useState } from 'react';
import { APP_VERSION } from '@/data/config';
import { followDeviceState } from '@/data/deviceState';
import { forgetKeptData, persistOptions } from '@/data/persistence';
import { createQueryClient } from '@/data/queryClient';
import { forgetOnSignOut, SessionProvider, sessionGuardFor, setSessionGuard, supabase } from '@/data/session';

followDeviceState();

// Another version of the app may read its answers differently: it starts from an empty cache.
const kept = { ...persistOptions, buster: APP_VERSION };

/** One cache for the life of the app, with the session inside it so every operation reaches both. */
export function Providers({ children }: { children?: ReactNode }) {
  const [client] = useState(() => {
    const made = createQueryClient();
    // A session the service no longer accepts ends here too, and takes the person's kept data with it.
    setSessionGuard(sessionGuardFor(supabase, () => forgetKeptData(made)));
    return made;
  });
  useEffect(() => forgetOnSignOut(supabase, () => forgetKeptData(client)), [client]);
  return (
    <PersistQueryClientProvider
      client={client}
      persistOptions={kept}
      // Kept answers are shown at once but asked for again; saves queued before a restart go out now.
      onSuccess={() => {
        void client.invalidateQueries();
        void client.resumePausedMutations();
      }}
    >
      <SessionProvider>{children}</SessionProvider>
    </PersistQueryClientProvider>
  );
}
