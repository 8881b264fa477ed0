import {
  type Mutation,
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
import { isStaleConflict } from '@/contracts/errors';
import {
  adjustmentOf,
  READING_REFUSALS,
  type ReadingDraft,
  readingError,
  type StaleReadingsDetails,
} from '@/contracts/readingDraft';
import { type MessageKey, t } from '@/core/i18n';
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
  if (code === 'tooLarge') return t('readings.errors.tooLarge', { name: rowName(row) });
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

/**
 * A save refused because another manager saved some of its rows since the sheet was fetched: nothing of its
 * request was stored. `rowKeys` are those rows; the sheet, fetched again, offers the choice on them.
 */
export class StaleRows extends Error {
  constructor(readonly rowKeys: string[]) {
    super(t('common.changedByAnother'));
  }
}

/** The text of each refusal the service names a row with. */
const REFUSAL_TEXTS: Record<string, MessageKey> = {
  [READING_REFUSALS.belowPrevious]: 'readings.errors.belowPrevious',
  [READING_REFUSALS.tooLarge]: 'readings.errors.tooLarge',
  [READING_REFUSALS.notInSheet]: 'readings.errors.notInSheet',
  [READING_REFUSALS.twice]: 'readings.errors.twice',
};

/** The row a refusal names (`readings.N…` in its issues) among the sent rows, with the text for its code. */
function rowRefusal(error: unknown, sent: SheetEntry[]): RowRefusal | undefined {
  if (!(error instanceof ApiError) || error.code !== 'BAD_REQUEST') return undefined;
  const issues = (error.details as { issues?: { path?: unknown; code?: unknown }[] } | undefined)?.issues;
  const issue = Array.isArray(issues) ? issues[0] : undefined;
  const path = typeof issue?.path === 'string' ? /^readings\.(\d+)(\.(reading|adjustment))?/.exec(issue.path) : null;
  const entry = path ? sent[Number(path[1])] : undefined;
  if (!path || !entry) return undefined;
  const code = typeof issue?.code === 'string' ? issue.code : '';
  // Without a code of its own, a refusal of the reading's or adjustment's form is the body rule's.
  const key: MessageKey = REFUSAL_TEXTS[code] ?? (path[3] ? 'readings.errors.number' : 'readings.errors.refused');
  return new RowRefusal(t(key, { name: rowName(entry.row) }), entry.row.key);
}

/** The sent rows a stale refusal names, by key; undefined for any other failure. */
function staleRows(error: unknown, sent: SheetEntry[]): string[] | undefined {
  if (!(error instanceof ApiError) || !isStaleConflict(error)) return undefined;
  const details = error.details as Partial<StaleReadingsDetails>;
  const ids = new Set(Array.isArray(details.rows) ? details.rows : []);
  return sent.filter(({ row }) => ids.has(row.unitId ?? row.meterId ?? '')).map(({ row }) => row.key);
}

/** One request of a save; its failure as the sheet shows it. */
async function saveChunk(periodId: string, sent: SheetEntry[]): Promise<void> {
  const readings: z.input<typeof saveReadingsBody>['readings'] = sent.map(({ row, draft }) => ({
    ...(row.unitId ? { unitId: row.unitId } : { meterId: row.meterId }),
    reading: draft.reading.trim(),
    adjustment: adjustmentOf(draft) ?? '',
    // The version of the saved reading the sheet showed; an answer kept from before versions has none.
    ...(typeof row.version === 'number' ? { version: row.version } : {}),
  }));
  try {
    await call(api.put(`/periods/${periodId}/readings`, { readings }), { CONFLICT: 'bills.errors.finalized' });
  } catch (error) {
    const cause = error instanceof Error ? error.cause : undefined;
    const stale = staleRows(cause, sent);
    if (stale) throw new StaleRows(stale);
    throw rowRefusal(cause, sent) ?? error;
  }
}

/**
 * Saves every row that has a reading, in requests of at most `READINGS_PER_REQUEST` rows sent side by side.
 * Each request is stored whole or not at all, and a save is an upsert, so the requests that went through stay
 * and a save sent again stores them once. One failure is reported for the whole save: stale rows of all
 * requests together, else the first failed request's. Gives the number of rows sent.
 */
export async function saveReadings(periodId: string, entries: SheetEntry[]): Promise<number> {
  const kept = entries.filter((entry) => entry.draft.reading.trim() !== '');
  for (const { row, draft } of kept) {
    const problem = readingProblem(row, draft);
    if (problem) throw new Error(problem);
  }
  if (kept.length === 0) return 0;
  const chunks: SheetEntry[][] = [];
  for (let start = 0; start < kept.length; start += READINGS_PER_REQUEST) {
    chunks.push(kept.slice(start, start + READINGS_PER_REQUEST));
  }
  const results = await Promise.allSettled(chunks.map((chunk) => saveChunk(periodId, chunk)));
  const failures = results.flatMap((result) => (result.status === 'rejected' ? [result.reason as unknown] : []));
  const stale = failures.flatMap((failure) => (failure instanceof StaleRows ? failure.rowKeys : []));
  if (stale.length > 0) throw new StaleRows(stale);
  if (failures.length > 0) throw failures[0];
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
 * run after a restart, when no sheet is open. The sheet starts its saves by the key alone, so they run this.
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
    // A refusal may come from what changed meanwhile (another manager's readings, a previous reading, the
    // period finalized): the sheet loads what the service holds now.
    onError: (_e, { buildingId, periodId }: SaveReadingsInput) =>
      markStale(client, queryKeys.readings(buildingId, periodId), queryKeys.period(buildingId, periodId)),
  });
}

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
