// The kept cache belongs to the signed-in area: only a signed-in person has answers worth keeping (sign-out
// forgets them), so the sign-in page neither loads the persisting code nor restores anything.
import { useQueryClient } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { type ReactNode, useState } from 'react';
import { APP_VERSION } from '@/data/config';
import { persistOptions } from '@/data/persistence';
import { registerReadingSaves } from '@/data/readings';

// Another version of the app may read its answers differently: it starts from an empty cache.
const kept = { ...persistOptions, buster: APP_VERSION };

/**
 * Registers what the signed-in area's saves do, restores the kept answers into the app's one cache before the
 * screens inside read it (their queries wait meanwhile), then keeps the cache on the device as it changes.
 */
export function KeptCache({ children }: { children?: ReactNode }) {
  const client = useQueryClient();
  // Before the restore: a save kept on the device (queued offline) needs to know what it does to go out.
  useState(() => registerReadingSaves(client));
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
      {children}
    </PersistQueryClientProvider>
  );
}
