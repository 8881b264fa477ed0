import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, renderAsync, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { t } from '../../core/i18n';
import { type ReadingRow, RowRefusal } from '../../data/readings';
import { ReadingsSheet } from './ReadingsSheet';
import { draftsStorageKey } from './useReadingDrafts';

const mockSheet: { data: ReadingRow[]; isPending: boolean; isError: boolean; isRefetching: boolean } = {
  data: [],
  isPending: false,
  isError: false,
  isRefetching: false,
};
const mockSave = { mutate: jest.fn(), isPending: false, queued: false, error: null as Error | null };

jest.mock('../../data/activeBuilding', () => ({
  useActiveBuilding: () => ({ building: { id: 'b1' }, loading: false }),
}));
jest.mock('../../data/periods', () => ({
  usePeriod: () => ({ data: { id: 'p1', year: 1404, month: 1, status: 'draft' }, isPending: false, isError: false }),
}));
jest.mock('../../data/readings', () => ({
  ...jest.requireActual('../../data/readings'),
  useReadingSheet: () => ({ ...mockSheet, refetch: jest.fn() }),
  useSaveReadings: () => mockSave,
  useLastSave: () => ({
    status: mockSave.error ? 'error' : mockSave.isPending ? 'pending' : 'idle',
    queued: mockSave.queued,
    error: mockSave.error,
    submittedAt: 0,
  }),
}));

const unit = (id: string, over: Partial<ReadingRow> = {}): ReadingRow => ({
  key: `unit:${id}`,
  unitId: id,
  label: `واحد ${id}`,
  coefficient: 1,
  meterNo: '',
  previous: '100',
  reading: '',
  adjustment: '',
  ...over,
});

const metrics = { frame: { x: 0, y: 0, width: 412, height: 892 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const view = () => (
  <SafeAreaProvider initialMetrics={metrics}>
    <ReadingsSheet periodId="p1" />
  </SafeAreaProvider>
);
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
    mockSave.mutate.mockClear();
    mockSheet.data = [unit('1'), unit('2', { reading: '150' })];
  });

  it('keeps what was typed when the rows come again, and saves every row with its draft', async () => {
    const { rerenderAsync } = await open();
    fireEvent.changeText(input('واحد 1'), '130');
    expect(screen.getByText(t('mobile.unsaved', { count: 1 }))).toBeOnTheScreen();

    // A refetch brings the rows anew, one of them saved meanwhile: the typed draft stays.
    mockSheet.data = [unit('1', { reading: '120' }), unit('2', { reading: '150' })];
    await rerenderAsync(view());
    expect(input('واحد 1')).toHaveProp('value', '130');

    fireEvent.press(screen.getByRole('button', { name: t('readings.save') }));
    expect(mockSave.mutate).toHaveBeenCalledTimes(1);
    const [entries] = mockSave.mutate.mock.calls[0]!;
    expect(
      entries.map((entry: { row: ReadingRow; draft: { reading: string } }) => [entry.row.key, entry.draft.reading]),
    ).toEqual([
      ['unit:1', '130'],
      ['unit:2', '150'],
    ]);
  });

  it('cannot save while nothing changed or while a row has a problem', async () => {
    await open();
    const save = screen.getByRole('button', { name: t('readings.save') });
    expect(save).toBeDisabled();
    expect(screen.getByText(t('mobile.allSaved'))).toBeOnTheScreen();
    fireEvent.changeText(input('واحد 1'), '90');
    expect(screen.getByText(t('readings.errors.belowPrevious', { name: 'واحد 1' }))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: t('readings.save') })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: t('readings.save') }));
    expect(mockSave.mutate).not.toHaveBeenCalled();
  });

  it('shows the save’s failure in the status line and keeps the drafts', async () => {
    mockSave.error = new Error(t('bills.errors.finalized'));
    await open();
    fireEvent.changeText(input('واحد 1'), '130');
    expect(screen.getByText(t('bills.errors.finalized'))).toBeOnTheScreen();
    expect(input('واحد 1')).toHaveProp('value', '130');
    mockSave.error = null;
  });

  it('says a save waiting for the connection is queued, and names the row the service refused', async () => {
    mockSave.isPending = true;
    mockSave.queued = true;
    const { rerenderAsync } = await open();
    expect(screen.getByText(t('readings.queued'))).toBeOnTheScreen();

    const refused = t('readings.errors.belowPrevious', { name: 'واحد 2' });
    mockSave.isPending = false;
    mockSave.queued = false;
    mockSave.error = new RowRefusal(refused, 'unit:2');
    await rerenderAsync(view());
    // On the row's card and in the status line.
    expect(screen.getAllByText(refused)).toHaveLength(2);
    mockSave.error = null;
  });

  it('reopens saved meter changes as they were typed, and counts them as saved', async () => {
    // The service answers an adjustment at three decimals.
    mockSheet.data = [
      unit('1', { reading: '130', adjustment: '115.000' }),
      unit('2', { reading: '150', adjustment: '115.500' }),
      unit('3', { reading: '20', adjustment: '-12.500' }),
    ];
    await open();
    const values = (label: string) => screen.getAllByLabelText(label).map((field) => field.props.value);
    expect(values(t('readings.oldFinal'))).toEqual(['115', '115.5', '0']);
    expect(values(t('readings.newStart'))).toEqual(['0', '0', '12.5']);
    expect(screen.getByText(t('mobile.allSaved'))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: t('readings.save') })).toBeDisabled();
    expect(await AsyncStorage.getItem(draftsStorageKey('p1'))).toBeNull();

    // Typed again as it stands, the row is still the saved one.
    fireEvent.changeText(screen.getAllByLabelText(t('readings.oldFinal'))[0]!, '115');
    expect(screen.getByText(t('mobile.allSaved'))).toBeOnTheScreen();
  });

  it('brings back the drafts kept on the device, except on a row typed in before they arrived', async () => {
    const kept = (reading: string) => ({ reading, changed: false, oldFinal: '', newStart: '' });
    await AsyncStorage.setItem(
      draftsStorageKey('p1'),
      JSON.stringify({ 'unit:1': kept('140'), 'unit:2': kept('170') }),
    );
    render(view());
    fireEvent.changeText(input('واحد 1'), '135');
    await waitFor(() => expect(input('واحد 2')).toHaveProp('value', '170'));
    expect(input('واحد 1')).toHaveProp('value', '135');
    expect(screen.getByText(t('mobile.unsaved', { count: 2 }))).toBeOnTheScreen();
  });
});
