import { QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode, useEffect, useState } from 'react';
import { followDeviceState } from '@/data/deviceState';
import { forgetKeptData } from '@/data/keptData';
import { createQueryClient } from '@/data/queryClient';
import { forgetOnSignOut, SessionProvider, sessionGuardFor, setSessionGuard, supabase } from '@/data/session';

followDeviceState();

/**
 * One cache for the life of the app, with the session inside it so every operation reaches both. The signed-in
 * area restores and keeps it on the device (KeptCache).
 */
export function Providers({ children }: { children?: ReactNode }) {
  const [client] = useState(() => {
    const made = createQueryClient();
    // A session the service no longer accepts ends here too, and takes the person's kept data with it.
    setSessionGuard(sessionGuardFor(supabase, () => forgetKeptData(made)));
    return made;
  });
  useEffect(() => forgetOnSignOut(supabase, () => forgetKeptData(client)), [client]);
  return (
    <QueryClientProvider client={client}>
      <SessionProvider>{children}</SessionProvider>
    </QueryClientProvider>
  );
}
