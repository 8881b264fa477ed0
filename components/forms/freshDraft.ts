// What an edit form holds over a record the service keeps: only the fields the person changed, each over the
// version they were typed over. Untouched fields show the newest stored value; a save carries the version the
// edits were made over, so the service can refuse it when another manager saved in between.

/** A record as the form reads it: its values as the form holds them, and its version (0: none stored). */
export interface Snapshot<V> {
  values: V;
  version: number;
}

export interface DraftState<V> {
  /** The fields the person changed, as typed. */
  edits: Partial<V>;
  /** What the edits were typed over (or the last save's answer); null before either. */
  base: Snapshot<V> | null;
}

/** Whether two values of a field count as one (an amount typed as 12.50 over a stored 12.5, say). */
export type SameValue<V> = (field: keyof V, a: V[keyof V], b: V[keyof V]) => boolean;

export const sameTrimmed = <V>(_field: keyof V, a: V[keyof V], b: V[keyof V]): boolean =>
  typeof a === 'string' && typeof b === 'string' ? a.trim() === b.trim() : Object.is(a, b);

export const emptyDraft = <V>(): DraftState<V> => ({ edits: {}, base: null });

const fieldsOf = <V>(edits: Partial<V>) => Object.keys(edits) as (keyof V)[];

/** The newest of what the service answered and what the form saved last. */
export function latestOf<V>(state: DraftState<V>, fresh: Snapshot<V>): Snapshot<V> {
  return state.base && state.base.version > fresh.version ? state.base : fresh;
}

/** The values on screen: the person's edits over the newest stored values. */
export function shownValues<V>(state: DraftState<V>, fresh: Snapshot<V>): V {
  return { ...latestOf(state, fresh).values, ...state.edits };
}

/** The version a save carries: the one the edits were typed over, else the newest known. */
export function versionToSend<V>(state: DraftState<V>, fresh: Snapshot<V>): number {
  return fieldsOf(state.edits).length > 0 && state.base ? state.base.version : latestOf(state, fresh).version;
}

/** Whether an edit differs from the newest stored value. */
export function hasUnsaved<V>(state: DraftState<V>, fresh: Snapshot<V>, same: SameValue<V> = sameTrimmed): boolean {
  const latest = latestOf(state, fresh).values;
  return fieldsOf(state.edits).some((field) => !same(field, state.edits[field] as V[keyof V], latest[field]));
}

/** The person changes fields; the first change pins what it was typed over. */
export function edit<V>(state: DraftState<V>, fresh: Snapshot<V>, change: Partial<V>): DraftState<V> {
  const base = fieldsOf(state.edits).length > 0 && state.base ? state.base : latestOf(state, fresh);
  return { edits: { ...state.edits, ...change }, base };
}

/** The save went through: its answer is what the form now shows. */
export const saved = <V>(answer: Snapshot<V>): DraftState<V> => ({ edits: {}, base: answer });

/**
 * A save refused as stale, with the record read again: the edits of fields the other manager did not change
 * stay; where they changed a field, their value is shown. The next save carries the fresh version.
 */
export function rebase<V>(state: DraftState<V>, fresh: Snapshot<V>, same: SameValue<V> = sameTrimmed): DraftState<V> {
  const before = state.base?.values;
  const edits: Partial<V> = {};
  for (const field of fieldsOf(state.edits)) {
    if (before && same(field, before[field], fresh.values[field])) edits[field] = state.edits[field];
  }
  return { edits, base: fresh };
}

/** Of `next`, the fields that differ from `current`: a group of fields reports all of them, one typed in. */
export function changedOnly<V>(current: V, next: V): Partial<V> {
  const change: Partial<V> = {};
  for (const field of Object.keys(next as object) as (keyof V)[]) {
    if (!Object.is(current[field], next[field])) change[field] = next[field];
  }
  return change;
}
