// The release answers and the rule for offering an update, apart from the device pieces of the banner.
import { queryOptions, useQuery } from '@tanstack/react-query';

import type { AppRelease } from '@/contracts';
import { isNewerVersion } from '@/core';
import { api } from '@/data/api';
import { APP_LATEST_FRESH_MS, APP_VERSIONS_FRESH_MS } from '@/data/queryClient';
import { queryKeys } from '@/data/queryKeys';

export const UPDATE_DISMISSED_KEY = 'tovran-update-dismissed';

export type { AppRelease };

export const appLatestQuery = () =>
  queryOptions({
    queryKey: queryKeys.appLatest,
    queryFn: () => api.get('/app/latest'),
    staleTime: APP_LATEST_FRESH_MS,
  });

export const appVersionsQuery = () =>
  queryOptions({
    queryKey: queryKeys.appVersions,
    queryFn: () => api.get('/app/versions'),
    staleTime: APP_VERSIONS_FRESH_MS,
  });

export function useAppVersions() {
  return useQuery(appVersionsQuery());
}

/** The version to offer: newer than the installed one and not the one the person dismissed. */
export function offeredVersion(
  latest: string | undefined,
  installed: string,
  dismissed: string | null,
  dismissedRead: boolean,
): string | null {
  if (!latest || !dismissedRead || !installed) return null;
  if (!isNewerVersion(latest, installed)) return null;
  return latest === dismissed ? null : latest;
}
