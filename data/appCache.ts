// Where the app's one query cache is found by code that may run before it exists. The cache and the query
// library come with the signed-in area (appQueryClient.ts makes it there); the sign-in page only asks whether it
// has been made, so it carries none of the library.
import type { QueryClient } from '@tanstack/react-query';

let made: QueryClient | null = null;

/** Called once by whoever makes the app's cache. */
export function keepAppCache(client: QueryClient): void {
  made = client;
}

/** The app's cache, or null while the signed-in area has not made it yet (then it holds nothing). */
export function appCacheIfMade(): QueryClient | null {
  return made;
}
