import { onlineManager } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import type { ReadingBase } from '@/contracts';
import { readingProblem, RowRefusal, useLastSave, useSaveReadings } from '@/data/readings';
import { useSingleFlight } from '../ui';
import { saveStatus } from './ReadingsBar';
import type { DraftEntry } from './useReadingDrafts';
import { adjustmentOf } from '@/contracts';

/**
 * The save of a sheet: what the status line says, whether the button may save, and the press. Only the rows
 * the person changed are sent; the drafts are told what was sent, so they still count once it went through.
 */
export function useSheetSave({
  buildingId,
  periodId,
  entries,
  markSent,
}: {
  buildingId: string;
  periodId: string;
  entries: readonly DraftEntry[];
  markSent: (sent: { key: string; values: ReadingBase }[]) => void;
}) {
  const save = useSaveReadings(buildingId, periodId);
  const last = useLastSave(periodId);
  // The time of the last edit (at first, the opening of the sheet): a save counts as "just saved" only when it
  // was made after it, so a sheet opened again says all is saved.
  const [editedAt, setEditedAt] = useState(() => Date.now());

  const edited = useCallback(() => setEditedAt(Date.now()), []);

  const unsaved = entries.filter((entry) => entry.state === 'unsaved');
  const pending = unsaved.length + entries.filter((entry) => entry.state === 'moved').length;
  const hasProblem = unsaved.some(({ row, draft }) => readingProblem(row, draft) !== null);
  const refusal = last.status === 'error' && last.error instanceof RowRefusal ? last.error : null;
  const status = saveStatus({
    saving: last.status === 'pending' && !last.queued,
    queued: last.queued,
    error: last.status === 'error' ? (last.error?.message ?? null) : null,
    changed: pending,
    justSaved: last.status === 'success' && last.submittedAt >= editedAt,
  });

  // A second press before the busy state has drawn must not send the readings twice. A save waiting for the
  // connection settles later, maybe after a restart: the press is over once it is queued.
  const onSave = useSingleFlight(async () => {
    const sent = unsaved.map(({ row, draft }) => ({ row, draft }));
    markSent(
      sent.map(({ row, draft }) => ({
        key: row.key,
        values: { reading: draft.reading.trim(), adjustment: adjustmentOf(draft) ?? '' },
      })),
    );
    const done = save.mutateAsync(sent);
    if (!onlineManager.isOnline()) return;
    await done;
  });

  return {
    status,
    canSave: unsaved.length > 0 && !hasProblem,
    onSave,
    refusal,
    edited,
  };
}
