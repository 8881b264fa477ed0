import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { KeptDraft, ReadingBase, ReadingDraft } from '@/contracts';
import type { ReadingRow } from '@/data/readings';
import { baseOf, draftState, rowChanged, savedDraft } from './sheetRules';

type Kept = Partial<Record<string, KeptDraft>>;

/** Where a period's unsaved drafts are kept on the device, so a restart in a stairwell loses nothing. */
export const draftsStorageKey = (periodId: string) => `tovran.readingDrafts.${periodId}`;

const isDraft = (value: unknown): value is ReadingDraft =>
  typeof value === 'object' && value !== null && typeof (value as { reading?: unknown }).reading === 'string';

/** One kept entry; a bare draft (kept before bases were) has no known base. */
function keptOf(value: unknown): KeptDraft | undefined {
  if (isDraft(value)) return { draft: value, base: null };
  if (typeof value !== 'object' || value === null) return undefined;
  const { draft, base, sent } = value as Partial<KeptDraft>;
  if (!isDraft(draft)) return undefined;
  return { draft, base: base ?? null, ...(sent ? { sent } : {}) };
}

async function storedDrafts(periodId: string): Promise<Kept> {
  try {
    const text = await AsyncStorage.getItem(draftsStorageKey(periodId));
    const value: unknown = text ? JSON.parse(text) : {};
    if (typeof value !== 'object' || value === null) return {};
    return Object.fromEntries(
      Object.entries(value).flatMap(([key, item]) => {
        const kept = keptOf(item);
        return kept ? [[key, kept]] : [];
      }),
    );
  } catch {
    return {};
  }
}

/** The drafts without those equal to what is saved; none on a finalized period. The same object if none went. */
function settled(kept: Kept, rows: readonly ReadingRow[], finalized: boolean): Kept {
  if (finalized) return Object.keys(kept).length > 0 ? {} : kept;
  const byKey = new Map(rows.map((row) => [row.key, row]));
  let next: Kept | null = null;
  for (const [key, entry] of Object.entries(kept)) {
    const row = byKey.get(key);
    if (entry && row && draftState(row, entry) === 'saved') {
      next ??= { ...kept };
      delete next[key];
    }
  }
  return next ?? kept;
}

/** A row of the sheet as it is drawn: the draft in its fields, and where the person's own draft stands. */
export interface DraftEntry {
  row: ReadingRow;
  draft: ReadingDraft;
  /** `none`: the field shows the saved values; `moved`: the person's draft lies beside them, to choose. */
  state: 'none' | 'unsaved' | 'moved';
  /** The person's own draft, when there is one. */
  mine?: ReadingDraft;
}

/**
 * The person's own drafts of a sheet, by row key, each with the saved values it was typed over. A field nobody
 * touched shows (and follows) the service's values. Kept on the device and brought back when the sheet opens:
 * a draft equal to what is saved is gone, one whose saved values moved meanwhile waits for the person's choice.
 * On a finalized period they are dropped (`dropped` tells). While `live` is false (kept answers shown offline)
 * the drafts are left as they are and the fields show the kept values.
 */
export function useReadingDrafts(rows: readonly ReadingRow[], periodId: string, finalized: boolean, live = true) {
  const [kept, setKept] = useState<Kept>({});
  const [loaded, setLoaded] = useState(false);
  const [dropped, setDropped] = useState(false);
  const edited = useRef(new Set<string>());

  useEffect(() => {
    if (!live) return;
    let open = true;
    void storedDrafts(periodId).then((stored) => {
      if (!open) return;
      // What was typed since the sheet opened wins over what was kept.
      setKept((was) => {
        const next = { ...was };
        for (const [key, draft] of Object.entries(stored)) if (draft && !edited.current.has(key)) next[key] = draft;
        return next;
      });
      setLoaded(true);
    });
    return () => {
      open = false;
    };
  }, [periodId, live]);

  // Settled against the rows the service answered, as they come: saved drafts are gone; on a finalized period
  // all of them.
  const [settledFor, setSettledFor] = useState<{ rows: readonly ReadingRow[]; finalized: boolean } | null>(null);
  if (loaded && live && (settledFor?.rows !== rows || settledFor.finalized !== finalized)) {
    setSettledFor({ rows, finalized });
    const next = settled(kept, rows, finalized);
    if (next !== kept) {
      if (finalized) setDropped(true);
      setKept(next);
    }
  }

  useEffect(() => {
    if (!loaded || !live) return;
    const key = draftsStorageKey(periodId);
    void (
      Object.keys(kept).length > 0 ? AsyncStorage.setItem(key, JSON.stringify(kept)) : AsyncStorage.removeItem(key)
    ).catch(() => undefined);
  }, [kept, loaded, live, periodId]);

  const edit = useCallback((row: ReadingRow, draft: ReadingDraft) => {
    edited.current.add(row.key);
    setKept((was) => {
      const next = { ...was };
      // Typed back to what is saved, the draft is gone; typed over a row, it is on the values now shown.
      if (!rowChanged(row, draft)) delete next[row.key];
      else next[row.key] = { draft, base: baseOf(row), ...(was[row.key]?.sent ? { sent: was[row.key]!.sent } : {}) };
      return next;
    });
  }, []);

  /** The person keeps their draft over the values the service holds now. */
  const keepMine = useCallback((row: ReadingRow) => {
    setKept((was) => {
      const entry = was[row.key];
      return entry ? { ...was, [row.key]: { draft: entry.draft, base: baseOf(row) } } : was;
    });
  }, []);

  /** The person takes the saved values: their draft of the row is gone. */
  const takeSaved = useCallback((row: ReadingRow) => {
    setKept((was) => {
      const next = { ...was };
      delete next[row.key];
      return next;
    });
  }, []);

  /** Records the values a save sends, so the drafts still count as typed over them once it went through. */
  const markSent = useCallback((sent: { key: string; values: ReadingBase }[]) => {
    setKept((was) => {
      const next = { ...was };
      for (const { key, values } of sent) {
        const entry = next[key];
        if (entry) next[key] = { ...entry, sent: values };
      }
      return next;
    });
  }, []);

  // The saved drafts are made once per answer, so an untouched row's card keeps its props across keystrokes.
  const savedDrafts = useMemo(() => new Map(rows.map((row) => [row.key, savedDraft(row)])), [rows]);
  const entries = useMemo<DraftEntry[]>(
    () =>
      rows.map((row) => {
        const saved = savedDrafts.get(row.key)!;
        const entry = live && !finalized ? kept[row.key] : undefined;
        const state = entry ? draftState(row, entry) : 'saved';
        if (!entry || state === 'saved') return { row, draft: saved, state: 'none' };
        if (state === 'moved') return { row, draft: saved, state, mine: entry.draft };
        return { row, draft: entry.draft, state, mine: entry.draft };
      }),
    [rows, savedDrafts, kept, live, finalized],
  );

  return { entries, edit, keepMine, takeSaved, markSent, dropped };
}
