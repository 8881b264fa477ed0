// The app's one query cache, made by the signed-in area; code outside the area reaches it through appCache.ts.
import type { QueryClient } from '@tanstack/react-query';
import { keepAppCache } from './appCache';
import { followDeviceState } from './deviceState';
import { createQueryClient } from './queryClient';

let app: QueryClient | null = null;

/**
 * Made the first time the signed-in area asks and kept for the life of the app, so a person who signs out and in
 * again meets the same (cleared) cache.
 */
export function appCache(): QueryClient {
  if (!app) {
    followDeviceState();
    app = createQueryClient();
    keepAppCache(app);
  }
  return app;
}
