import { useState } from 'react';

import {
  type DraftState,
  edit,
  emptyDraft,
  hasUnsaved,
  rebase,
  type SameValue,
  sameTrimmed,
  saved,
  shownValues,
  type Snapshot,
  versionToSend,
} from './freshDraft';

export type { Snapshot };

export interface FreshDraft<V> {
  values: V;
  unsaved: boolean;
  /** The version the next save carries. */
  version: number;
  change(change: Partial<V>): void;
  /** After a save, with the record it answered. */
  saved(answer: Snapshot<V>): void;
  /** After a stale refusal, with the record read again. */
  rebase(fresh: Snapshot<V>): void;
}

/** An edit form's values over `fresh`, the record as last read from the service (see freshDraft.ts). */
export function useFreshDraft<V>(fresh: Snapshot<V>, same: SameValue<V> = sameTrimmed): FreshDraft<V> {
  const [state, setState] = useState<DraftState<V>>(emptyDraft);
  return {
    values: shownValues(state, fresh),
    unsaved: hasUnsaved(state, fresh, same),
    version: versionToSend(state, fresh),
    change: (change) => setState((was) => edit(was, fresh, change)),
    saved: (answer) => setState(saved(answer)),
    rebase: (next) => setState((was) => rebase(was, next, same)),
  };
}
