import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReadingDraft } from '../../contracts';
import type { ReadingRow } from '../../data/readings';
import { rowChanged, savedDraft } from './sheetRules';

type Drafts = Partial<Record<string, ReadingDraft>>;

/** Where a period's unsaved drafts are kept on the device, so a restart in a stairwell loses nothing. */
export const draftsStorageKey = (periodId: string) => `tovran.readingDrafts.${periodId}`;

async function storedDrafts(periodId: string): Promise<Drafts> {
  try {
    const text = await AsyncStorage.getItem(draftsStorageKey(periodId));
    const value: unknown = text ? JSON.parse(text) : {};
    return typeof value === 'object' && value !== null ? (value as Drafts) : {};
  } catch {
    return {};
  }
}

/**
 * The drafts of a sheet, by row key: filled once from the rows the sheet opens with, so a refetch never
 * replaces what was typed; a row that arrived later uses the draft of its current saved values until edited.
 * The drafts that differ from what the service holds are kept on the device and come back when the sheet opens.
 */
export function useReadingDrafts(firstRows: readonly ReadingRow[], periodId = '', rows: readonly ReadingRow[] = []) {
  const [drafts, setDrafts] = useState<Drafts>(() =>
    Object.fromEntries(firstRows.map((row) => [row.key, savedDraft(row)])),
  );
  const [loaded, setLoaded] = useState(periodId === '');
  const edited = useRef(new Set<string>());

  useEffect(() => {
    if (periodId === '') return;
    let live = true;
    void storedDrafts(periodId).then((stored) => {
      if (!live) return;
      // What was typed since the sheet opened wins over what was kept.
      setDrafts((was) => {
        const next = { ...was };
        for (const [key, draft] of Object.entries(stored)) if (draft && !edited.current.has(key)) next[key] = draft;
        return next;
      });
      setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [periodId]);

  useEffect(() => {
    if (!loaded || periodId === '') return;
    const unsaved = Object.fromEntries(
      rows.flatMap((row) => {
        const draft = drafts[row.key];
        return draft && rowChanged(row, draft) ? [[row.key, draft]] : [];
      }),
    );
    const key = draftsStorageKey(periodId);
    void (
      Object.keys(unsaved).length > 0
        ? AsyncStorage.setItem(key, JSON.stringify(unsaved))
        : AsyncStorage.removeItem(key)
    ).catch(() => undefined);
  }, [drafts, rows, loaded, periodId]);

  const edit = useCallback((key: string, draft: ReadingDraft) => {
    edited.current.add(key);
    setDrafts((was) => ({ ...was, [key]: draft }));
  }, []);

  const draftFor = useCallback((row: ReadingRow): ReadingDraft => drafts[row.key] ?? savedDraft(row), [drafts]);

  return { drafts, edit, draftFor };
}
