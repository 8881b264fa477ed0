// What the device keeps of one person, and forgetting it. Kept apart from the persister itself (persistence.ts):
// the sign-in page needs to forget, never to keep, so it carries none of the persisting code.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';

/** How long a kept answer may still be shown; older ones are dropped when the app starts. */
export const KEPT_FOR_MS = 7 * 24 * 60 * 60 * 1000;

/** The device key of the kept cache. */
export const KEPT_CACHE_KEY = 'tovran.cache';

/** Device keys that hold one person's own work: the readings typed and not yet saved, by period. */
const PERSONAL_KEY_PREFIXES = ['tovran.readingDrafts.'];

/**
 * Forgets what the device kept of the person whose session ended: the cache (with its saves waiting for a
 * connection, which must not go out under the next person), its stored copy and their drafts. A store that
 * refuses leaves the rest forgotten. Without a cache (the signed-in area never opened) the stored copy still goes.
 */
export async function forgetKeptData(client: QueryClient | null): Promise<void> {
  client?.clear();
  await AsyncStorage.removeItem(KEPT_CACHE_KEY).catch(() => undefined);
  try {
    const keys = await AsyncStorage.getAllKeys();
    const personal = keys.filter((key) => PERSONAL_KEY_PREFIXES.some((prefix) => key.startsWith(prefix)));
    if (personal.length) await AsyncStorage.multiRemove(personal);
  } catch {
    // Nothing more can be done about a store that will not answer.
  }
}
