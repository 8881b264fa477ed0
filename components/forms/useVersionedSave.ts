import { isStaleConflict } from '@/contracts/errors';
import { useSingleFlight } from '@/components/ui';
import type { FreshDraft, Snapshot } from './useFreshDraft';

export interface VersionedSave<V, A> {
  /** Sends the values with the version they were typed over; answers the record as stored. */
  send(values: V, version: number): Promise<A>;
  /** The stored record as the form holds it. */
  snapshotOf(answer: A): Snapshot<V>;
  /** Reads the record again after a stale refusal; undefined when it could not be read. */
  reread(): Promise<Snapshot<V> | undefined>;
  onSaved?: (answer: A) => void;
}

/**
 * The save of an edit form, at most one at a time. Refused because another manager saved the record since, it
 * reads the record again and keeps what this person typed where the other changed nothing; the refusal's text
 * stays on the mutation for the form to show.
 */
export function useVersionedSave<V, A>(draft: FreshDraft<V>, save: VersionedSave<V, A>) {
  return useSingleFlight(async () => {
    try {
      const answer = await save.send(draft.values, draft.version);
      draft.saved(save.snapshotOf(answer));
      save.onSaved?.(answer);
    } catch (error) {
      if (!isStaleConflict(error)) return;
      const fresh = await save.reread();
      if (fresh) draft.rebase(fresh);
    }
  });
}
