import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { t } from '@/core/i18n';
import type { ReadingRow } from '@/data/readings';
import { clippedAtLargeText, FONT_SCALES, setFontScale } from '@/components/ui/test/textScale';
import { ReadingsSheet } from './ReadingsSheet';

const mockSheet: {
  data: ReadingRow[] | undefined;
  isPending: boolean;
  isError: boolean;
  isRefetching: boolean;
  /** When the answer was fetched: by default just now, after the sheet opened. */
  fetchedAt: number | null;
} = {
  data: [],
  isPending: false,
  isError: false,
  isRefetching: false,
  fetchedAt: null,
};
const mockSave = {
  mutateAsync: jest.fn(() => Promise.resolve(0)),
  isPending: false,
  queued: false,
  error: null as Error | null,
};
const mockPeriod = { status: 'draft' };

jest.mock('@/data/activeBuilding', () => ({
  useActiveBuilding: () => ({ building: { id: 'b1' }, loading: false }),
}));
jest.mock('@/data/periods', () => ({
  usePeriod: () => ({
    data: { id: 'p1', year: 1404, month: 1, status: mockPeriod.status },
    isPending: false,
    isError: false,
  }),
}));
jest.mock('@/data/readings', () => ({
  ...jest.requireActual('@/data/readings'),
  useReadingSheet: () => ({ ...mockSheet, dataUpdatedAt: mockSheet.fetchedAt ?? Date.now(), refetch: jest.fn() }),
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
  version: 0,
  ...over,
});

const metrics = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const open = () =>
  renderAsync(
    <SafeAreaProvider initialMetrics={metrics}>
      <ReadingsSheet periodId="p1" />
    </SafeAreaProvider>,
  );

beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());
afterEach(() => jest.restoreAllMocks());

describe.each(FONT_SCALES)('the readings sheet at font scale %s', (scale) => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    mockSave.mutateAsync.mockClear();
    setFontScale(scale);
    mockSheet.data = [
      unit('1', { meterNo: 'EL-1001-2024', previous: '123456.75' }),
      unit('2', { label: 'واحد دوم طبقهٔ سوم سمت شمال', reading: '150' }),
    ];
  });

  it('clips nothing: cards, figures and the bar wrap instead', async () => {
    await open();
    fireEvent.changeText(screen.getByLabelText(`${t('readings.current')} واحد 1`), '123999.5');
    expect(clippedAtLargeText(screen.root)).toEqual([]);
  });

  it('keeps the bar usable: its status is read out and the save button can be pressed', async () => {
    await open();
    fireEvent.changeText(screen.getByLabelText(`${t('readings.current')} واحد 1`), '123999.5');
    expect(screen.getByText(t('mobile.unsaved', { count: 1 }))).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: t('readings.save') }));
    expect(mockSave.mutateAsync).toHaveBeenCalledTimes(1);
  });
});
