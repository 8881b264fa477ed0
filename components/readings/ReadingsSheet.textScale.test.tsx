/*
 * Draws the readings sheet at each of the listed font scales on a small screen, with long labels
 * and figures, and checks that no text is clipped and that the save bar still works. The data
 * modules are mocked through testSupport, and the scale and rows are set before each test opens
 * the sheet.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { t } from '@/core/i18n';
import { clippedAtLargeText, FONT_SCALES, setFontScale } from '@/components/ui/test/textScale';
import { ReadingsSheet } from './ReadingsSheet';
import { readingSheet, saving, unit } from './testSupport';
import type * as Support from './testSupport';

jest.mock('@/data/activeBuilding', () => jest.requireActual<typeof Support>('./testSupport').activeBuildingModule());
jest.mock('@/data/periods', () => jest.requireActual<typeof Support>('./testSupport').periodsModule());
jest.mock('@/data/readings', () => jest.requireActual<typeof Support>('./testSupport').readingsModule());

/**
 * Narrower and shorter than the screen in the sheet's other tests, so the layout is under more
 * pressure.
 */
const metrics = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const open = () =>
  renderAsync(
    <SafeAreaProvider initialMetrics={metrics}>
      <ReadingsSheet periodId="p1" />
    </SafeAreaProvider>,
  );

beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());
// Puts back what was spied on, so one test's replacements do not reach the next.
afterEach(() => jest.restoreAllMocks());

describe.each(FONT_SCALES)('the readings sheet at font scale %s', (scale) => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    saving.mutateAsync.mockClear();
    // Set before the sheet opens, so the first drawing already uses the scale.
    setFontScale(scale);
    readingSheet.data = [
      unit('1', { meterNo: 'EL-1001-2024', previous: '123456.75' }),
      unit('2', { label: 'واحد دوم طبقهٔ سوم سمت شمال', reading: '150' }),
    ];
  });

  it('clips nothing: cards, figures and the bar wrap instead', async () => {
    await open();
    // 123999.5 is above the previous 123456.75, so the row is a valid change.
    fireEvent.changeText(screen.getByLabelText(`${t('readings.current')} واحد 1`), '123999.5');
    expect(clippedAtLargeText(screen.root)).toEqual([]);
  });

  it('keeps the bar usable: its status is read out and the save button can be pressed', async () => {
    await open();
    fireEvent.changeText(screen.getByLabelText(`${t('readings.current')} واحد 1`), '123999.5');
    expect(screen.getByText(t('mobile.unsaved', { count: 1 }))).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: t('readings.save') }));
    expect(saving.mutateAsync).toHaveBeenCalledTimes(1);
  });
});
