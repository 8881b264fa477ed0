/*
 * Checks the pure decisions of the readings sheet on plain values, with nothing rendered: whether
 * a draft differs from its saved row, how a gap and a consumption are worded, and which status the
 * bar reports. Rows and drafts come from two builders whose defaults stand for a unit with nothing
 * saved and nothing typed, so a case names only the fields it turns on. Expected sentences go
 * through the same `t` as the code, so the cases pin which message is chosen and the value put in
 * it, not its wording.
 */
import { draftOf, type ReadingDraft } from '@/contracts';
import { t } from '@/core/i18n';
import type { ReadingRow } from '@/data/readings';
import { saveStatus } from './ReadingsBar';
import { consumptionLine, gapNotice, plainDecimal, rowChanged } from './sheetRules';

/**
 * `over` is spread last, so an explicit `unitId: undefined` removes the default unit; the
 * consumption cases make building meters that way.
 */
const aRow = (over: Partial<ReadingRow> = {}): ReadingRow => ({
  key: 'unit:1',
  unitId: '1',
  label: 'واحد 1',
  coefficient: 1,
  meterNo: '',
  previous: '990',
  reading: '',
  adjustment: '',
  version: 0,
  ...over,
});
const aDraft = (over: Partial<ReadingDraft> = {}): ReadingDraft => ({
  reading: '',
  changed: false,
  oldFinal: '',
  newStart: '',
  ...over,
});

describe('when a row counts as changed', () => {
  // The reading is compared as trimmed text, the adjustment as a number: "995.0" over a saved
  // "995" is a change, while 1000 over a saved "1000.000" is not. Old final 7 and new start 7 give
  // an adjustment of zero, which equals a blank saved one.
  it.each([
    { name: 'untouched, nothing saved', row: aRow(), draft: aDraft(), changed: false },
    {
      name: 'untouched saved meter change',
      row: aRow({ reading: '5', adjustment: '1000.000' }),
      draft: null,
      changed: false,
    },
    { name: 'a reading typed', row: aRow(), draft: aDraft({ reading: '995' }), changed: true },
    {
      name: 'the saved reading with blanks around',
      row: aRow({ reading: '995' }),
      draft: aDraft({ reading: ' 995 ' }),
      changed: false,
    },
    {
      name: 'the saved reading written otherwise',
      row: aRow({ reading: '995' }),
      draft: aDraft({ reading: '995.0' }),
      changed: true,
    },
    {
      name: 'a meter change ticked without its values (invalid adjustment)',
      row: aRow({ reading: '5' }),
      draft: aDraft({ reading: '5', changed: true }),
      changed: true,
    },
    {
      name: 'the same adjustment written otherwise',
      row: aRow({ reading: '5', adjustment: '1000.000' }),
      draft: aDraft({ reading: '5', changed: true, oldFinal: '1000', newStart: '' }),
      changed: false,
    },
    {
      name: 'a saved meter change turned off',
      row: aRow({ reading: '5', adjustment: '1000' }),
      draft: aDraft({ reading: '5', changed: false, oldFinal: '1000', newStart: '0' }),
      changed: true,
    },
    {
      name: 'an adjustment of zero against none saved',
      row: aRow({ reading: '5' }),
      draft: aDraft({ reading: '5', changed: true, oldFinal: '7', newStart: '7' }),
      changed: false,
    },
  ])('$name', ({ row, draft, changed }) => {
    // A null draft stands for a row nobody touched: the draft built from the saved row has to
    // compare as unchanged.
    expect(rowChanged(row, draft ?? draftOf(row))).toBe(changed);
  });
});

describe('the gap notice', () => {
  // Spells out the left-to-right isolate and its closing mark instead of calling the helper under
  // test, so a lost or swapped mark fails here. Without them the minus sign could move in
  // right-to-left text.
  const isolated = (value: string) => `\u2066${value}\u2069`;
  it.each([
    { name: 'no gap to tell', gap: undefined, notice: null },
    { name: 'exactly zero', gap: '0.000', notice: { success: t('readings.noGap') } },
    {
      name: 'one thousandth is a gap',
      gap: '0.001',
      notice: { error: t('readings.gap', { value: isolated('0.001') }) },
    },
    {
      name: 'a negative gap keeps its sign, drawn left to right',
      gap: '-10.000',
      notice: { error: t('readings.gap', { value: isolated('-10') }) },
    },
  ])('$name', ({ gap, notice }) => {
    expect(gapNotice(gap)).toEqual(notice);
  });

  // The trimming works on text, so digits far above the largest safe integer come through whole.
  // "1000" has no point and keeps its zeros; "-0.000" is cut to "-0" and then loses its sign.
  it.each([
    { value: '15.000', text: '15' },
    { value: '578.620', text: '578.62' },
    { value: '-0.000', text: '0' },
    { value: '1000', text: '1000' },
    { value: '1000000000000000000000.000', text: '1000000000000000000000' },
  ])('writes $value plainly as $text', ({ value, text }) => {
    expect(plainDecimal(value)).toBe(text);
  });
});

describe('the consumption line', () => {
  it('is cubic metres for the water meter and kilowatt-hours for the rest, the number isolated', () => {
    // A building meter is told by its `meterKind`; the pump stands here for the kinds that are not
    // `water_main`.
    expect(consumptionLine(aRow({ unitId: undefined, meterKind: 'water_main' }), '12.500')).toBe(
      t('readings.consumptionM3', { value: '\u206612.5\u2069' }),
    );
    expect(consumptionLine(aRow({ unitId: undefined, meterKind: 'pump' }), '3.000')).toBe(
      t('readings.consumptionKwh', { value: '\u20663\u2069' }),
    );
  });
});

describe('the status line', () => {
  const base = { saving: false, error: null, changed: 0, justSaved: false };
  // Several flags are set at once to pin their precedence: saving, then a failure, then unsaved
  // rows, then the saved note.
  it.each([
    { name: 'saving wins', input: { ...base, saving: true, error: 'x', changed: 2 }, kind: 'saving' },
    { name: 'a failure stays over unsaved rows', input: { ...base, error: 'x', changed: 2 }, kind: 'failed' },
    { name: 'unsaved rows before the saved note', input: { ...base, changed: 1, justSaved: true }, kind: 'unsaved' },
    { name: 'just saved', input: { ...base, justSaved: true }, kind: 'saved' },
    { name: 'nothing to do', input: base, kind: 'allSaved' },
  ])('$name', ({ input, kind }) => {
    expect(saveStatus(input).kind).toBe(kind);
  });
});
