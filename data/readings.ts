import {
  type Mutation,
  mutationOptions,
  type QueryClient,
  queryOptions,
  useMutation,
  useMutationState,
  useQuery,
} from '@tanstack/react-query';

import type { z } from 'zod';
// Not the contracts' index, which would bring every request schema to the first page (see data/api.ts): the
// cache registers the reading saves at start.
import type { ReadingRow } from '@/contracts/answers';
import type { saveReadingsBody } from '@/contracts/bodies/readings';
import { ApiError } from '@/contracts/client';
import { adjustmentOf, type ReadingDraft, readingError } from '@/contracts/readingDraft';
import { t } from '@/core/i18n';
import { api } from './api';
import { markStale, refresh } from './cache';
import { call } from './checks';
import { isNetworkFailure } from './offline';
import { idsKnown, queryKeys } from './queryKeys';
import { track } from './services/analytics';

export type { ReadingRow };

export type { ReadingDraft };

/** The sheet's rows; a failed load is a failure (the screen offers to try again), never an empty sheet. */
export async function fetchReadingSheet(periodId: string): Promise<ReadingRow[]> {
  const rows: unknown = await api.get(`/periods/${periodId}/readings`);
  if (!Array.isArray(rows)) throw new Error(t('common.genericError'));
  return rows as ReadingRow[];
}

export const readingSheetQuery = (buildingId: string, periodId: string) =>
  queryOptions({
    queryKey: queryKeys.readings(buildingId, periodId),
    queryFn: () => fetchReadingSheet(periodId),
    enabled: idsKnown(buildingId, periodId),
    // The sheet edits from an answer fetched after it opened, however fresh the kept one is.
    refetchOnMount: 'always',
  });

export function useReadingSheet(buildingId: string, periodId: string) {
  return useQuery(readingSheetQuery(buildingId, periodId));
}

/** The name a reading message uses: the meter kind's name for a building meter, else the unit's label. */
export function rowName(row: ReadingRow): string {
  return row.meterKind ? t(`meters.kinds.${row.meterKind}`) : row.label;
}

/** The catalogue text of a reading that cannot be saved, or null. */
export function readingProblem(row: ReadingRow, draft: ReadingDraft): string | null {
  const code = readingError(row, draft);
  if (code === 'number') return t('readings.errors.number', { name: rowName(row) });
  if (code === 'belowPrevious') return t('readings.errors.belowPrevious', { name: rowName(row) });
  return null;
}

export interface SheetEntry {
  row: ReadingRow;
  draft: ReadingDraft;
}

/** The most rows the service takes in one save (its body rule); a larger sheet goes in several requests. */
export const READINGS_PER_REQUEST = 200;

/** A save the service refused for one row: the sheet shows `message` on that row. */
export class RowRefusal extends Error {
  constructor(
    message: string,
    readonly rowKey: string,
  ) {
    super(message);
  }
}

/** The row a refusal names (`readings.N…` in its issues), counted from `start` of the sent rows. */
function refusedRow(error: unknown, start: number, sent: SheetEntry[]): SheetEntry | undefined {
  if (!(error instanceof ApiError) || error.code !== 'BAD_REQUEST') return undefined;
  const issues = (error.details as { issues?: { path?: unknown }[] } | undefined)?.issues;
  const path = Array.isArray(issues) ? issues[0]?.path : undefined;
  const index = typeof path === 'string' ? /^readings\.(\d+)/.exec(path)?.[1] : undefined;
  return index === undefined ? undefined : sent[start + Number(index)];
}

/**
 * Saves every row that has a reading, in consecutive requests of at most `READINGS_PER_REQUEST` rows in sheet
 * order; the first refused request ends the save with its text. Gives the number of rows sent.
 */
export async function saveReadings(periodId: string, entries: SheetEntry[]): Promise<number> {
  const kept = entries.filter((entry) => entry.draft.reading.trim() !== '');
  for (const { row, draft } of kept) {
    const problem = readingProblem(row, draft);
    if (problem) throw new Error(problem);
  }
  if (kept.length === 0) return 0;
  const readings: z.input<typeof saveReadingsBody>['readings'] = kept.map(({ row, draft }) => ({
    ...(row.unitId ? { unitId: row.unitId } : { meterId: row.meterId }),
    reading: draft.reading.trim(),
    adjustment: adjustmentOf(draft) ?? '',
  }));
  for (let start = 0; start < readings.length; start += READINGS_PER_REQUEST) {
    const part = readings.slice(start, start + READINGS_PER_REQUEST);
    try {
      await call(api.put(`/periods/${periodId}/readings`, { readings: part }), { CONFLICT: 'bills.errors.finalized' });
    } catch (error) {
      // A row the service found below its previous reading (typed meanwhile elsewhere) is named on its card.
      const refused = refusedRow(error instanceof Error ? error.cause : undefined, start, kept);
      if (refused) {
        throw new RowRefusal(t('readings.errors.belowPrevious', { name: rowName(refused.row) }), refused.row.key);
      }
      throw error;
    }
  }
  track('readings_saved');
  return kept.length;
}

export interface SaveReadingsInput {
  buildingId: string;
  periodId: string;
  entries: SheetEntry[];
}

/** The key of a period's saves: a save queued offline is found by it again, also after a restart. */
export const saveReadingsKey = (periodId: string) => ['save-readings', periodId] as const;

/**
 * What a save does, registered on the cache so a save kept on the device (queued without a connection) can
 * run after a restart, when no sheet is open.
 */
export function registerReadingSaves(client: QueryClient): void {
  client.setMutationDefaults(['save-readings'], {
    mutationFn: ({ periodId, entries }: SaveReadingsInput) => saveReadings(periodId, entries),
    // Saves go out one after another, in the order they were made.
    scope: { id: 'save-readings' },
    // A request lost on the way is tried again; the cache pauses it while the device is offline.
    retry: (count, error) => count < 3 && isNetworkFailure(error),
    // Also when nothing was sent: the sheet then reloads what the service holds.
    onSuccess: (_d, { buildingId }: SaveReadingsInput) => refresh(client, queryKeys.building(buildingId)),
    // A refusal may come from what changed meanwhile (a previous reading, the period finalized): show it.
    onError: (_e, { buildingId, periodId }: SaveReadingsInput) =>
      markStale(client, queryKeys.readings(buildingId, periodId), queryKeys.period(buildingId, periodId)),
  });
}

export const saveReadingsMutation = (buildingId: string, periodId: string) =>
  mutationOptions({
    mutationKey: saveReadingsKey(periodId),
    mutationFn: (entries: SheetEntry[]) => saveReadings(periodId, entries),
    onSuccess: (_d, _i, _r, { client }) => refresh(client, queryKeys.building(buildingId)),
  });

/** Starts a save of the sheet; its state is read with `useLastSave`. Rejects as the save fails. */
export function useSaveReadings(buildingId: string, periodId: string) {
  const save = useMutation<number, Error, SaveReadingsInput>({ mutationKey: saveReadingsKey(periodId) });
  return {
    mutateAsync: (entries: SheetEntry[]) => save.mutateAsync({ buildingId, periodId, entries }),
  };
}

export interface LastSave {
  status: 'idle' | 'pending' | 'error' | 'success';
  /** Waiting for the connection. */
  queued: boolean;
  error: Error | null;
  submittedAt: number;
}

/** The state of the period's latest save, also one queued before a restart. */
export function useLastSave(periodId: string): LastSave {
  const states = useMutationState({
    filters: { mutationKey: saveReadingsKey(periodId) },
    select: (mutation: Mutation<unknown, Error, unknown, unknown>) => mutation.state,
  });
  const last = states[states.length - 1];
  if (!last) return { status: 'idle', queued: false, error: null, submittedAt: 0 };
  return {
    status: last.status,
    queued: states.some((state) => state.isPaused),
    error: last.error,
    submittedAt: last.submittedAt,
  };
}
