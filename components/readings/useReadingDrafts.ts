import { useCallback, useState } from 'react';
import { draftOf, type ReadingDraft } from '../../contracts';
import type { ReadingRow } from '../../data/readings';

type Drafts = Partial<Record<string, ReadingDraft>>;

/**
 * The drafts of a sheet, by row key: filled once from the rows the sheet opens with, so a refetch never
 * replaces what was typed; a row that arrived later uses the draft of its current saved values until edited.
 */
export function useReadingDrafts(firstRows: readonly ReadingRow[]) {
  const [drafts, setDrafts] = useState<Drafts>(() =>
    Object.fromEntries(firstRows.map((row) => [row.key, draftOf(row)])),
  );

  const edit = useCallback((key: string, draft: ReadingDraft) => {
    setDrafts((was) => ({ ...was, [key]: draft }));
  }, []);

  const draftFor = useCallback((row: ReadingRow): ReadingDraft => drafts[row.key] ?? draftOf(row), [drafts]);

  return { drafts, edit, draftFor };
}
