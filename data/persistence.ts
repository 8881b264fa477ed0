// The cache kept on the device: screens open without a connection on their last answers, and saves made
// offline wait in it (paused) until the connection returns, also across a restart of the app. Only the
// signed-in area keeps it (components/shell/KeptCache.tsx); forgetting lives in keptData.ts.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { Query } from '@tanstack/react-query';
import type { PersistQueryClientOptions } from '@tanstack/react-query-persist-client';
import { KEPT_CACHE_KEY, KEPT_FOR_MS } from './keptData';

/** The queries worth keeping: the screens' data, not the sign-in's own reads. */
const KEPT_ROOTS = new Set(['buildings', 'statements', 'my-households', 'my-account']);

function worthKeeping(query: Query): boolean {
  return query.state.status === 'success' && KEPT_ROOTS.has(String(query.queryKey[0]));
}

export const persister = createAsyncStoragePersister({ storage: AsyncStorage, key: KEPT_CACHE_KEY, throttleTime: 500 });

export const persistOptions: Omit<PersistQueryClientOptions, 'queryClient'> = {
  persister,
  maxAge: KEPT_FOR_MS,
  dehydrateOptions: {
    shouldDehydrateQuery: worthKeeping,
    shouldDehydrateMutation: (mutation) => mutation.state.isPaused,
  },
};
