import { mutationOptions, queryOptions, useMutation, useQuery } from '@tanstack/react-query';

import type { z } from 'zod';
import { adjustmentOf, type ReadingDraft, readingError, type ReadingRow, saveReadingsBody } from '@/contracts';
import { t } from '@/core/i18n';
import { api } from './api';
import { refresh } from './cache';
import { call } from './checks';
import { idsKnown, queryKeys } from './queryKeys';
import { track } from './services/analytics';

export type { ReadingRow };

export type { ReadingDraft };

/** The sheet never fails: without an answer it is empty, and the screen offers its rows when they come. */
export async function fetchReadingSheet(periodId: string): Promise<ReadingRow[]> {
  try {
    const rows = await api.get(`/periods/${periodId}/readings`);
    return Array.isArray(rows) ? rows : [];
  } catch {
    return [];
  }
}

export const readingSheetQuery = (buildingId: string, periodId: string) =>
  queryOptions({
    queryKey: queryKeys.readings(buildingId, periodId),
    queryFn: () => fetchReadingSheet(periodId),
    enabled: idsKnown(buildingId, periodId),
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
    await call(api.put(`/periods/${periodId}/readings`, { readings: part }), { CONFLICT: 'bills.errors.finalized' });
  }
  track('readings_saved');
  return kept.length;
}

export const saveReadingsMutation = (buildingId: string, periodId: string) =>
  mutationOptions({
    mutationFn: (entries: SheetEntry[]) => saveReadings(periodId, entries),
    // Also when nothing was sent: the sheet then reloads what the service holds.
    onSuccess: (_d, _i, _r, { client }) => refresh(client, queryKeys.building(buildingId)),
  });

export function useSaveReadings(buildingId: string, periodId: string) {
  return useMutation(saveReadingsMutation(buildingId, periodId));
}
