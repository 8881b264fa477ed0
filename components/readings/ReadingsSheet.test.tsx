/*
 * Renders the readings sheet over mocked data modules and checks what the person sees, what
 * reaches the save and what stays in device storage. The tests steer it by changing the shared
 * `readingSheet`, `period` and `saving` objects, and a rerender makes the sheet read them anew.
 * The first suite covers typing, saving and the status line; the second sets drafts kept on the
 * device against fresh, old, moved and finalized rows. Those objects outlive a test, so fields the
 * beforeEach hooks do not reset are put back by the test that changed them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, render, renderAsync, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { t } from '@/core/i18n';
import { type ReadingRow, RowRefusal, StaleRows } from '@/data/readings';
import { ReadingsSheet } from './ReadingsSheet';
import { draftsStorageKey } from './useReadingDrafts';
import { period, readingSheet, refetchSheet, saving, unit } from './testSupport';
import type * as Support from './testSupport';

// Counts the drawings of each card by row key, the card otherwise as it is.
const mockDrawn = new Map<string, number>();
// Jest lifts this call above the imports, and its factory may use an outer variable only when the
// name starts with `mock`. The map is touched only when a card draws, by which time it exists.
jest.mock('./ReadingCard', () => {
  const actual = jest.requireActual('./ReadingCard');
  const { createElement, memo } = jest.requireActual('react');
  // `type` of a memo component is the function it wraps. Counting inside a new memo around that
  // function records only the draws the props comparison lets through; a counter outside the memo
  // would also count skipped ones.
  const Inner = actual.ReadingCard.type;
  return {
    ...actual,
    ReadingCard: memo((props: { row: { key: string } }) => {
      mockDrawn.set(props.row.key, (mockDrawn.get(props.row.key) ?? 0) + 1);
      return createElement(Inner, props);
    }),
  };
});

// The factories run before this file's imports are ready, so they load testSupport themselves.
// They get the same module instance the tests import, which is how a change to `readingSheet` or
// `saving` reaches the mocked hooks.
jest.mock('@/data/activeBuilding', () => jest.requireActual<typeof Support>('./testSupport').activeBuildingModule());
jest.mock('@/data/periods', () => jest.requireActual<typeof Support>('./testSupport').periodsModule());
jest.mock('@/data/readings', () => jest.requireActual<typeof Support>('./testSupport').readingsModule());

/**
 * Without initial metrics the provider draws no children until the native side has measured the
 * insets, which does not happen in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 892 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * Builds a new element on each call: React can skip a rerender that is given the very same
 * element, and changed mock values would then go unread.
 */
const view = () => (
  <SafeAreaProvider initialMetrics={metrics}>
    <ReadingsSheet periodId="p1" />
  </SafeAreaProvider>
);
/**
 * Finds a row's reading field by its label, the field's caption followed by the unit's name. It
 * throws when no field or more than one matches, so it also checks that the label is unique.
 */
const input = (name: string) => screen.getByLabelText(`${t('readings.current')} ${name}`);
// The sheet reads the drafts kept on the device as it opens; rendering in an async act lets that read land.
const open = () => renderAsync(view());

// The list batches its drawing on a timer that would otherwise fire between a test's end and its clean-up,
// outside act: on fake timers it fires only when a test moves the clock.
beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());

describe('the readings sheet', () => {
  beforeEach(async () => {
    // The device store lives for the whole file: a draft one test left must not open in the next.
    await AsyncStorage.clear();
    // Forgets earlier calls but keeps the mock's implementation.
    saving.mutateAsync.mockClear();
    // The common start: unit 1 has no reading yet, unit 2 is saved at 150.
    readingSheet.data = [unit('1'), unit('2', { reading: '150' })];
    // With null the answer counts as fetched after the sheet opened; a test that needs an older
    // answer sets a small number instead.
    readingSheet.fetchedAt = null;
    period.status = 'draft';
  });

  it('keeps what was typed when the rows come again, and saves the rows the person changed', async () => {
    const { rerenderAsync } = await open();
    // Unit 1 had no reading, so 130 makes exactly one unsaved row.
    fireEvent.changeText(input('واحد 1'), '130');
    expect(screen.getByText(t('mobile.unsaved', { count: 1 }))).toBeOnTheScreen();

    // A refetch brings the rows anew: the typed draft stays, an untouched row follows the service.
    readingSheet.data = [unit('1'), unit('2', { reading: '155' })];
    await rerenderAsync(view());
    expect(input('واحد 1')).toHaveProp('value', '130');
    // Nobody typed in unit 2, so its field moves from 150 to 155 with the service.
    expect(input('واحد 2')).toHaveProp('value', '155');

    fireEvent.press(screen.getByRole('button', { name: t('readings.save') }));
    expect(saving.mutateAsync).toHaveBeenCalledTimes(1);
    // The save takes the list of entries as its first argument; the cast gives the recorded call
    // that shape.
    const [entries] = saving.mutateAsync.mock.calls[0] as unknown as [
      { row: ReadingRow; draft: { reading: string } }[],
    ];
    // Unit 2 changed from 150 to 155 through the refetch, not by typing, so it must not be among
    // the entries sent.
    expect(entries.map((entry) => [entry.row.key, entry.draft.reading])).toEqual([['unit:1', '130']]);
  });

  it('redraws only the card a keystroke changed', async () => {
    readingSheet.data = Array.from({ length: 6 }, (_, index) => unit(String(index + 1)));
    await open();
    // Drops the counts of the first drawing, so only the keystrokes below are counted.
    mockDrawn.clear();
    fireEvent.changeText(input('واحد 3'), '130');
    fireEvent.changeText(input('واحد 3'), '131');
    // Two keystrokes give two draws of unit 3. A draw of another card would add its key to the map
    // and fail the comparison.
    expect([...mockDrawn]).toEqual([['unit:3', 2]]);
  });

  it('sends one save for a double press', async () => {
    // Takes the promise's resolver once the save starts. Until it is called the save stays
    // unfinished, which is the moment a second press has to be ignored.
    let finish = () => {};
    saving.mutateAsync.mockImplementationOnce(
      () =>
        new Promise<number>((resolve) => {
          finish = () => resolve(1);
        }),
    );
    await open();
    fireEvent.changeText(input('واحد 1'), '130');
    const save = screen.getByRole('button', { name: t('readings.save') });
    fireEvent.press(save);
    // Pressed on the same button element with nothing awaited in between, as in a quick double
    // tap.
    fireEvent.press(save);
    expect(saving.mutateAsync).toHaveBeenCalledTimes(1);
    // Ends the hanging save so that it does not stay open past the test.
    finish();
  });

  it('cannot save while nothing changed or while a row has a problem', async () => {
    await open();
    const save = screen.getByRole('button', { name: t('readings.save') });
    expect(save).toBeDisabled();
    expect(screen.getByText(t('mobile.allSaved'))).toBeOnTheScreen();
    // 90 is lower than the unit's previous reading, so the row is changed but has a problem, and
    // the button must stay disabled for that second reason.
    fireEvent.changeText(input('واحد 1'), '90');
    expect(screen.getByText(t('readings.errors.belowPrevious', { name: 'واحد 1' }))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: t('readings.save') })).toBeDisabled();
    // Pressing the disabled button anyway checks the effect as well as the look: no save may
    // start.
    fireEvent.press(screen.getByRole('button', { name: t('readings.save') }));
    expect(saving.mutateAsync).not.toHaveBeenCalled();
  });

  it('shows the save’s failure in the status line and keeps the drafts', async () => {
    // The failure is set directly on the mocked mutation, so no save has to be pressed to reach
    // this state.
    saving.error = new Error(t('bills.errors.finalized'));
    await open();
    fireEvent.changeText(input('واحد 1'), '130');
    // One row is unsaved as well, but the failure comes before the unsaved count in the status
    // line.
    expect(screen.getByText(t('bills.errors.finalized'))).toBeOnTheScreen();
    expect(input('واحد 1')).toHaveProp('value', '130');
    // beforeEach leaves `error` alone, so it is cleared here for the next test.
    saving.error = null;
  });

  it('says a save waiting for the connection is queued, and names the row the service refused', async () => {
    // A queued save is pending too; the line must then say queued, not saving.
    saving.isPending = true;
    saving.queued = true;
    const { rerenderAsync } = await open();
    expect(screen.getByText(t('readings.queued'))).toBeOnTheScreen();

    const refused = t('readings.errors.belowPrevious', { name: 'واحد 2' });
    saving.isPending = false;
    saving.queued = false;
    // The refusal carries a row key beside its message. The sheet hands the message to the card
    // with that key, and the other cards get null.
    saving.error = new RowRefusal(refused, 'unit:2');
    await rerenderAsync(view());
    // On the row's card and in the status line.
    expect(screen.getAllByText(refused)).toHaveLength(2);
    saving.error = null;
  });

  it('reopens saved meter changes as they were typed, and counts them as saved', async () => {
    // The service answers an adjustment at three decimals.
    readingSheet.data = [
      unit('1', { reading: '130', adjustment: '115.000' }),
      unit('2', { reading: '150', adjustment: '115.500' }),
      unit('3', { reading: '20', adjustment: '-12.500' }),
    ];
    await open();
    const values = (label: string) => screen.getAllByLabelText(label).map((field) => field.props.value);
    // The saved adjustment is the old meter's final figure minus the new meter's start, and the
    // fields are filled back from it: 115.000 gives 115 and 0, 115.500 gives 115.5 and 0, and
    // -12.500 gives 0 and 12.5. The trailing zeros go.
    expect(values(t('readings.oldFinal'))).toEqual(['115', '115.5', '0']);
    expect(values(t('readings.newStart'))).toEqual(['0', '0', '12.5']);
    expect(screen.getByText(t('mobile.allSaved'))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: t('readings.save') })).toBeDisabled();
    // Filling the fields from saved values is not an edit, so opening the sheet must leave no
    // draft in storage.
    expect(await AsyncStorage.getItem(draftsStorageKey('p1'))).toBeNull();

    // Typed again as it stands, the row is still the saved one.
    fireEvent.changeText(screen.getAllByLabelText(t('readings.oldFinal'))[0]!, '115');
    expect(screen.getByText(t('mobile.allSaved'))).toBeOnTheScreen();
  });

  it('brings back the drafts kept on the device, except on a row typed in before they arrived', async () => {
    // Builds a stored draft with its base, the saved values it was typed over. The empty default
    // base matches the units below, which have no saved reading.
    const kept = (reading: string, base = '') => ({
      draft: { reading, changed: false, oldFinal: '', newStart: '' },
      base: { reading: base, adjustment: '' },
    });
    readingSheet.data = [unit('1'), unit('2')];
    await AsyncStorage.setItem(
      draftsStorageKey('p1'),
      JSON.stringify({ 'unit:1': kept('140'), 'unit:2': kept('170') }),
    );
    // Uses the plain render, not `open`, because the keystroke has to land before the read from
    // storage does.
    render(view());
    fireEvent.changeText(input('واحد 1'), '135');
    // 170 in unit 2 shows that the kept drafts have arrived. Only after that does the next check
    // mean something: the kept 140 did not replace the typed 135.
    await waitFor(() => expect(input('واحد 2')).toHaveProp('value', '170'));
    expect(input('واحد 1')).toHaveProp('value', '135');
    // Both count: the 135 just typed and the 170 brought back.
    expect(screen.getByText(t('mobile.unsaved', { count: 2 }))).toBeOnTheScreen();
  });
});

describe('the sheet against what the service holds', () => {
  // Also used alone, as a stored draft without a base.
  const draftOf = (reading: string) => ({ reading, changed: false, oldFinal: '', newStart: '' });
  const kept = (reading: string, base: string) => ({
    draft: draftOf(reading),
    base: { reading: base, adjustment: '' },
  });
  // Fills the device store as an earlier visit would have left it, so it has to run before `open`.
  const keep = (drafts: Record<string, unknown>) =>
    AsyncStorage.setItem(draftsStorageKey('p1'), JSON.stringify(drafts));
  // A missing store entry reads as no drafts.
  const stored = async () => JSON.parse((await AsyncStorage.getItem(draftsStorageKey('p1'))) ?? '{}');

  // Sets no rows: each test in this suite gives its own.
  beforeEach(async () => {
    await AsyncStorage.clear();
    saving.mutateAsync.mockClear();
    readingSheet.fetchedAt = null;
    period.status = 'draft';
  });

  it('shows a failed load as a failure with a retry, not as a building without meters', async () => {
    // No answer at all together with an error, as when the first load fails.
    readingSheet.data = undefined;
    readingSheet.isError = true;
    readingSheet.fetchedAt = 0;
    await open();
    expect(screen.queryByText(t('readings.empty'))).toBeNull();
    expect(screen.getByText(t('common.genericError'))).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: t('mobile.common.retry') }));
    expect(refetchSheet).toHaveBeenCalled();
    // Not reset by beforeEach, so a later test would otherwise open on the error screen.
    readingSheet.isError = false;
  });

  it('starts from the answer fetched after it opened, not from the one kept on the device', async () => {
    // The kept answer is from before the last save: every reading empty.
    readingSheet.data = [unit('1'), unit('2')];
    // 1 lies long before the moment the sheet opens, so while online this answer is too old to
    // edit from.
    readingSheet.fetchedAt = 1;
    const { rerenderAsync } = await open();
    // The field is absent, not just empty: nobody can type over outdated values while the fetch is
    // under way.
    expect(screen.queryByLabelText(`${t('readings.current')} واحد 1`)).toBeNull();

    readingSheet.data = [unit('1', { reading: '130' }), unit('2', { reading: '150' })];
    readingSheet.fetchedAt = null;
    await rerenderAsync(view());
    expect(input('واحد 1')).toHaveProp('value', '130');
    expect(input('واحد 2')).toHaveProp('value', '150');
    expect(screen.getByText(t('mobile.allSaved'))).toBeOnTheScreen();
    // The change from empty to 130 and 150 came from the service and must not be mistaken for
    // drafts.
    expect(await AsyncStorage.getItem(draftsStorageKey('p1'))).toBeNull();
  });

  it('offline, shows the kept answer read-only and leaves the drafts as they are', async () => {
    readingSheet.data = [unit('1', { reading: '120' })];
    readingSheet.fetchedAt = 1;
    // Online this draft would come back, since its base of 120 still stands. Offline the field has
    // to show 120.
    await keep({ 'unit:1': kept('125', '120') });
    onlineManager.setOnline(false);
    try {
      await open();
      expect(input('واحد 1')).toHaveProp('value', '120');
      expect(input('واحد 1')).toHaveProp('editable', false);
      expect(screen.getByText(t('readings.keptReadOnly'))).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: t('readings.save') })).toBeNull();
      expect(Object.keys(await stored())).toEqual(['unit:1']);
    } finally {
      // The online state is shared by the whole file, so it is restored even when a check fails.
      // The sheet is still mounted and may redraw, hence act.
      act(() => onlineManager.setOnline(true));
    }
  });

  it('brings a draft back where its saved value still stands, lets the person choose where it moved, and forgets a saved one', async () => {
    readingSheet.data = [unit('1', { reading: '120' }), unit('2', { reading: '135' }), unit('3', { reading: '150' })];
    // Against the rows above, the base of unit 1 is still 120, the base of unit 2 went from 130 to
    // 135, and unit 3 went from empty to 150, the very value in its draft.
    await keep({ 'unit:1': kept('125', '120'), 'unit:2': kept('140', '130'), 'unit:3': kept('150', '') });
    await open();

    // Still on the value it was typed over: back as it was.
    expect(input('واحد 1')).toHaveProp('value', '125');
    // Another manager saved 135 over the 130 it was typed over: the saved value shows, the draft beside it.
    expect(input('واحد 2')).toHaveProp('value', '135');
    expect(screen.getByText(t('readings.moved.title'))).toBeOnTheScreen();
    // The two escapes are the Unicode left-to-right isolate and its end mark, which keep the
    // figure in order inside right-to-left text.
    expect(screen.getByText(`${t('readings.moved.mine')} \u2066140\u2069`)).toBeOnTheScreen();
    // Equal to what is saved: gone.
    expect(input('واحد 3')).toHaveProp('value', '150');
    // Storage is written a little later, so the check waits. The moved draft of unit 2 stays
    // stored while the person has not chosen.
    await waitFor(async () => expect(Object.keys(await stored())).toEqual(['unit:1', 'unit:2']));

    // A save sends only the draft on standing values.
    fireEvent.press(screen.getByRole('button', { name: t('readings.save') }));
    const [sent] = saving.mutateAsync.mock.calls[0] as unknown as [{ row: ReadingRow; draft: { reading: string } }[]];
    expect(sent.map((entry) => [entry.row.key, entry.draft.reading])).toEqual([['unit:1', '125']]);

    fireEvent.press(screen.getByRole('button', { name: t('readings.moved.keepMine') }));
    // Choosing the draft puts 140 in the field and makes it a normal unsaved change, so the count
    // is two with unit 1, whose saved row the mocked save left at 120.
    expect(input('واحد 2')).toHaveProp('value', '140');
    expect(screen.queryByText(t('readings.moved.title'))).toBeNull();
    expect(screen.getByText(t('mobile.unsaved', { count: 2 }))).toBeOnTheScreen();
  });

  it('takes the saved value when the person chooses it, and treats a draft of unknown base as moved', async () => {
    readingSheet.data = [unit('1', { reading: '135' })];
    // A draft kept before bases were kept.
    await keep({ 'unit:1': draftOf('140') });
    await open();
    // Without a base nothing shows whether 135 was there when 140 was typed, so the saved value
    // takes the field and the person is asked.
    expect(input('واحد 1')).toHaveProp('value', '135');
    fireEvent.press(screen.getByRole('button', { name: t('readings.moved.takeSaved') }));
    expect(screen.queryByText(t('readings.moved.title'))).toBeNull();
    expect(screen.getByText(t('mobile.allSaved'))).toBeOnTheScreen();
    // Taking the saved value also removes the draft from the device, or the question would return
    // at the next opening.
    await waitFor(async () => expect(await AsyncStorage.getItem(draftsStorageKey('p1'))).toBeNull());
  });

  it('after a stale refusal says so, keeps what was typed, and offers the choice where the other manager saved', async () => {
    readingSheet.data = [unit('1'), unit('2')];
    const { rerenderAsync } = await open();
    fireEvent.changeText(input('واحد 1'), '130');
    fireEvent.changeText(input('واحد 2'), '140');
    // The save is refused for the first unit, which another manager saved meanwhile; the sheet comes again.
    saving.error = new StaleRows(['unit:1']);
    readingSheet.data = [unit('1', { reading: '125', version: 1 }), unit('2')];
    await rerenderAsync(view());
    expect(screen.getByText(t('common.changedByAnother'))).toBeOnTheScreen();
    // Unit 1 was typed over an empty reading that is now 125, so the typed 130 moves out of the
    // field and becomes a choice.
    expect(input('واحد 1')).toHaveProp('value', '125');
    expect(screen.getByText(`${t('readings.moved.mine')} \u2066130\u2069`)).toBeOnTheScreen();
    // Unit 2 is still empty at the service, so its draft stands and stays in the field.
    expect(input('واحد 2')).toHaveProp('value', '140');
    saving.error = null;
  });

  it('on a finalized period shows the service’s readings and drops the drafts with one line', async () => {
    period.status = 'finalized';
    readingSheet.data = [unit('1', { reading: '120' }), unit('2')];
    // The draft of unit 1 has a base that still stands; on a draft period it would come back, but
    // here it is dropped like the other.
    await keep({ 'unit:1': kept('125', '120'), 'unit:2': kept('999', '') });
    await open();
    expect(input('واحد 1')).toHaveProp('value', '120');
    expect(input('واحد 2')).toHaveProp('value', '');
    expect(screen.getByText(t('readings.draftsDropped'))).toBeOnTheScreen();
    // The pattern finds 999 inside longer texts too, such as the line offering a moved draft.
    expect(screen.queryByText(/999/)).toBeNull();
    await waitFor(async () => expect(await AsyncStorage.getItem(draftsStorageKey('p1'))).toBeNull());
  });
});
