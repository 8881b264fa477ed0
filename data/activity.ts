// The activity history: a building's for its managers, a household's part of it for its residents. Both come
// a page at a time, newest first; the cursor of the following page is the service's `next`.
import { infiniteQueryOptions, useInfiniteQuery } from '@tanstack/react-query';

import type { ActivityItem, ActivityPage } from '@/contracts/answers';
import { api } from './api';
import { type ActivityFilters, idsKnown, queryKeys } from './queryKeys';

export type { ActivityFilters, ActivityItem, ActivityPage };

/** Rows per page: a screenful and a half on a phone. */
export const ACTIVITY_PAGE_SIZE = 30;
/** A statement shows its household's recent changes a few at a time. */
export const HOUSEHOLD_ACTIVITY_PAGE_SIZE = 5;

const firstPage: string | null = null;

export function fetchActivity(
  buildingId: string,
  filters: ActivityFilters,
  before: string | null,
  limit = ACTIVITY_PAGE_SIZE,
): Promise<ActivityPage> {
  return api.get(`/buildings/${buildingId}/activity`, { limit, before, ...filters });
}

export function fetchHouseholdActivity(
  householdId: string,
  before: string | null,
  limit = HOUSEHOLD_ACTIVITY_PAGE_SIZE,
): Promise<ActivityPage> {
  return api.get(`/households/${householdId}/activity`, { limit, before });
}

/** `limit` is the same for every reader of one key; only a test pages in smaller steps. */
export const activityQuery = (buildingId: string, filters: ActivityFilters = {}, limit = ACTIVITY_PAGE_SIZE) =>
  infiniteQueryOptions({
    queryKey: queryKeys.activity(buildingId, filters),
    queryFn: ({ pageParam }) => fetchActivity(buildingId, filters, pageParam, limit),
    initialPageParam: firstPage,
    getNextPageParam: (page: ActivityPage) => page.next,
    enabled: idsKnown(buildingId),
  });

export const householdActivityQuery = (householdId: string) =>
  infiniteQueryOptions({
    queryKey: queryKeys.householdActivity(householdId),
    queryFn: ({ pageParam }) => fetchHouseholdActivity(householdId, pageParam),
    initialPageParam: firstPage,
    getNextPageParam: (page: ActivityPage) => page.next,
    enabled: idsKnown(householdId),
  });

/** The pages read so far as one list. */
export function activityItems(data: { pages: ActivityPage[] } | undefined): ActivityItem[] {
  return data ? data.pages.flatMap((page) => page.items) : [];
}

export function useActivity(buildingId: string, filters: ActivityFilters = {}) {
  return useInfiniteQuery(activityQuery(buildingId, filters));
}

export function useHouseholdActivity(householdId: string) {
  return useInfiniteQuery(householdActivityQuery(householdId));
}
