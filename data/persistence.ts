// The cache kept on the device: screens open without a connection on their last answers, and saves made
// offline wait in it (paused) until the connection returns, also across a restart of the app.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { Query, QueryClient } from '@tanstack/react-query';
import type { PersistQueryClientOptions } from '@tanstack/react-query-persist-client';

/** How long a kept answer may still be shown; older ones are dropped when the app starts. */
export const KEPT_FOR_MS = 7 * 24 * 60 * 60 * 1000;

/** The queries worth keeping: the screens' data, not the sign-in's own reads. */
const KEPT_ROOTS = new Set(['buildings', 'statements', 'my-households', 'my-account']);

function worthKeeping(query: Query): boolean {
  return query.state.status === 'success' && KEPT_ROOTS.has(String(query.queryKey[0]));
}

export const persister = createAsyncStoragePersister({ storage: AsyncStorage, key: 'tovran.cache', throttleTime: 500 });

export const persistOptions: Omit<PersistQueryClientOptions, 'queryClient'> = {
  persister,
  maxAge: KEPT_FOR_MS,
  dehydrateOptions: {
    shouldDehydrateQuery: worthKeeping,
    shouldDehydrateMutation: (mutation) => mutation.state.isPaused,
  },
};

/** Device keys that hold one person's own work: the readings typed and not yet saved, by period. */
const PERSONAL_KEY_PREFIXES = ['tovran.readingDrafts.'];

/**
 * Forgets what the device kept of the person whose session ended: the cache (with its saves waiting for a
 * connection, which must not go out under the next person), its stored copy and their drafts. A store that
 * refuses leaves the rest forgotten.
 */
export async function forgetKeptData(client: QueryClient): Promise<void> {
  client.clear();
  await Promise.resolve(persister.removeClient()).catch(() => undefined);
  try {
    const keys = await AsyncStorage.getAllKeys();
    const personal = keys.filter((key) => PERSONAL_KEY_PREFIXES.some((prefix) => key.startsWith(prefix)));
    if (personal.length) await AsyncStorage.multiRemove(personal);
  } catch {
    // Nothing more can be done about a store that will not answer.
  }
}
