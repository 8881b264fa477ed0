/*
 * Checks the draft rules as plain functions, with nothing rendered: a draft is built with edit,
 * rebase or saved, then read through shownValues, versionToSend and hasUnsaved against a snapshot
 * newer or older than its base. Version 1 is the record as opened, 2 a later one, and 0 a record
 * that is gone.
 */
import { edit, emptyDraft, hasUnsaved, rebase, saved, shownValues, type Snapshot, versionToSend } from './freshDraft';

type Form = { total: string; arrears: string; billNo: string };
const snap = (version: number, values: Partial<Form> = {}): Snapshot<Form> => ({
  version,
  values: { total: '4700', arrears: '', billNo: 'A-1', ...values },
});

describe('a form over a record the service keeps', () => {
  it('follows the newest stored values in untouched fields and sends the version the edits were typed over', () => {
    const opened = snap(1);
    const typed = edit(emptyDraft<Form>(), opened, { arrears: '300' });
    const moved = snap(2, { total: '4800' });
    expect(shownValues(typed, moved)).toEqual({ total: '4800', arrears: '300', billNo: 'A-1' });
    expect(versionToSend(typed, moved)).toBe(1);
    expect(hasUnsaved(typed, moved)).toBe(true);
    // Nothing typed: the newest version goes.
    expect(versionToSend(emptyDraft<Form>(), moved)).toBe(2);
  });

  it.each([
    {
      name: 'an edit of a field the other did not change stays',
      edits: { billNo: 'B-2' },
      fresh: snap(2, { total: '4800' }),
      shown: { total: '4800', arrears: '', billNo: 'B-2' },
    },
    {
      name: 'an edit of a field the other changed gives way to theirs',
      edits: { total: '5000', billNo: 'B-2' },
      fresh: snap(2, { total: '4800' }),
      shown: { total: '4800', arrears: '', billNo: 'B-2' },
    },
    {
      name: 'a record deleted meanwhile takes every field it cleared',
      edits: { total: '5000' },
      fresh: snap(0, { total: '', billNo: '' }),
      shown: { total: '', arrears: '', billNo: '' },
    },
  ])('after a stale refusal, $name', ({ edits, fresh, shown }) => {
    // The edits are pinned to version 1, so rebase compares that version with `fresh` field by
    // field. In the second case total went from 4700 to 4800, so the typed 5000 is dropped; billNo
    // is A-1 in both, so B-2 stays.
    const typed = edit(emptyDraft<Form>(), snap(1), edits);
    const again = rebase(typed, fresh);
    expect(shownValues(again, fresh)).toEqual(shown);
    expect(versionToSend(again, fresh)).toBe(fresh.version);
  });

  it('shows what it saved until the service answers it too, and nothing is unsaved', () => {
    // The saved draft holds no edits and a base at version 2, which wins over the older snap(1),
    // so a late read of version 1 does not bring 4700 back.
    const answer = snap(2, { total: '4800' });
    const after = saved(answer);
    expect(shownValues(after, snap(1))).toEqual(answer.values);
    expect(hasUnsaved(after, snap(1))).toBe(false);
    expect(versionToSend(after, snap(1))).toBe(2);
  });
});
