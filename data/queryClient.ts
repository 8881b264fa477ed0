import { QueryClient } from '@tanstack/react-query';

import { KEPT_FOR_MS } from './keptData';
import { queryKeys } from './queryKeys';

export const FRESH_MS = 30_000;
export const APP_LATEST_FRESH_MS = 21_600_000;
export const APP_VERSIONS_FRESH_MS = 600_000;

/**
 * A cache with the app's defaults; the app's own one is made once by the signed-in area (appQueryClient.ts).
 * What its saves do is registered there too (KeptCache), the only place they are made or restored.
 */
export function createQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      // Answers stay in memory as long as the device keeps them, so a screen opened offline still has them.
      queries: { staleTime: FRESH_MS, retry: 1, gcTime: KEPT_FOR_MS },
      mutations: { retry: 0 },
    },
  });
  client.setQueryDefaults(queryKeys.appLatest, { staleTime: APP_LATEST_FRESH_MS });
  client.setQueryDefaults(queryKeys.appVersions, { staleTime: APP_VERSIONS_FRESH_MS });
  return client;
}
