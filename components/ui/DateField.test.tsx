/*
 * Drives the date field as a user would, by pressing the field, the month arrows, the days and the
 * footer buttons, and checks the Jalali text shown and the ISO dates handed out. The clock is held
 * at a fixed day, because both the today button and the month opened for an empty value depend on
 * it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { t } from '@/core/i18n';
import { DateField, stepMonth } from './DateField';

/**
 * Given initial metrics, the safe area provider renders its children at once instead of waiting
 * for a native measurement that never comes in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Renders the field with a fixed value that a test can override, and returns the spy. The spy does
 * not feed the value back, so the field keeps its first value after a pick.
 */
const field = (props: Partial<Parameters<typeof DateField>[0]> = {}) => {
  const onChange = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <DateField label="تاریخ پرداخت" value="2025-03-21" onChange={onChange} {...props} />
    </SafeAreaProvider>,
  );
  return onChange;
};
const open = () => fireEvent.press(screen.getByRole('button', { name: 'تاریخ پرداخت' }));

beforeEach(() => {
  // Local today: 5 Hamal 1404.
  jest.useFakeTimers({ now: new Date(2025, 2, 25, 10, 0) });
});
// Puts the real clock back, so the fixed day does not leak out of a test.
afterEach(() => jest.useRealTimers());

describe('DateField', () => {
  it('shows the Jalali date and opens at its month, Friday the first, six blanks before it', () => {
    field();
    expect(screen.getByText('1 حمل 1404')).toBeOnTheScreen();
    open();
    expect(screen.getByText('حمل 1404')).toBeOnTheScreen();
    // Blank cells hold no button, so a first week with only its seventh day filled yields exactly
    // one.
    const firstWeek = within(screen.getByTestId('date-week-0')).getAllByRole('button');
    expect(firstWeek).toHaveLength(1);
    expect(firstWeek[0]).toHaveAccessibleName('1 حمل 1404');
    expect(firstWeek[0]).toBeSelected();
  });

  it('steps back across the year and forward again', () => {
    field();
    open();
    fireEvent.press(screen.getByRole('button', { name: t('dates.previousMonth') }));
    expect(screen.getByText('حوت 1403')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: t('dates.nextMonth') }));
    expect(screen.getByText('حمل 1404')).toBeOnTheScreen();
  });

  it.each([
    { name: 'forward out of Hoot', from: { year: 1403, month: 12 }, by: 1, to: { year: 1404, month: 1 } },
    { name: 'back out of Hamal', from: { year: 1404, month: 1 }, by: -1, to: { year: 1403, month: 12 } },
    { name: 'back over two years', from: { year: 1404, month: 3 }, by: -27, to: { year: 1401, month: 12 } },
  ])('month stepping: $name', ({ from, by, to }) => {
    // For the last case the month index is 1404 × 12 + 2 - 27 = 16823, which is 1401 × 12 + 11,
    // the twelfth month of 1401.
    expect(stepMonth(from, by)).toEqual(to);
  });

  it('picking a day, also the chosen one, hands out its ISO date and closes', () => {
    const onChange = field();
    open();
    fireEvent.press(screen.getByLabelText('1 حمل 1404'));
    expect(onChange).toHaveBeenLastCalledWith('2025-03-21');
    // The text match is on the whole string, so the "1 حمل 1404" still in the field does not count
    // as the sheet's month title.
    expect(screen.queryByText('حمل 1404')).toBeNull();
    open();
    fireEvent.press(screen.getByLabelText('10 حمل 1404'));
    expect(onChange).toHaveBeenLastCalledWith('2025-03-30');
  });

  it('an empty value shows no date, opens at today, and offers today but no clearing', () => {
    const onChange = field({ value: '' });
    expect(screen.getByText(t('dates.none'))).toBeOnTheScreen();
    open();
    expect(screen.getByText('حمل 1404')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: t('dates.clear') })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: t('dates.today') }));
    expect(onChange).toHaveBeenCalledWith('2025-03-25');
  });

  it.each([
    { name: 'clearable with a value', clearable: true, clears: true },
    { name: 'not clearable', clearable: false, clears: false },
  ])('clear button: $name', ({ clearable, clears }) => {
    const onChange = field({ clearable });
    open();
    // The query form returns null instead of throwing, which the case without a button relies on.
    const clear = screen.queryByRole('button', { name: t('dates.clear') });
    if (!clears) {
      expect(clear).toBeNull();
      return;
    }
    fireEvent.press(clear!);
    expect(onChange).toHaveBeenCalledWith('');
  });

  it('an invalid date reads as none, and a field that is not editable never opens', () => {
    field({ value: '2024-02-30', editable: false });
    expect(screen.getByText(t('dates.none'))).toBeOnTheScreen();
    // An invalid value would open at today's month, which is the title looked for below, so its
    // absence shows that the press did nothing.
    open();
    expect(screen.queryByText('حمل 1404')).toBeNull();
  });
});
