/*
 * Renders the statement once for each font scale in FONT_SCALES, with a charge opened, and expects
 * the clipping check to find nothing. It needs the same module mocks as the behaviour tests, since
 * the whole page is drawn.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { t } from '@/core/i18n';
import { clippedAtLargeText, FONT_SCALES, setFontScale } from '@/components/ui/test/textScale';
import { aStatement, BUILDING, HOUSEHOLD, showStatement } from './testSupport';
import type * as Modules from './test/modules';

jest.mock('expo-router', () => jest.requireActual<typeof Modules>('./test/modules').routerModule());
jest.mock('@/components/documents/sharePdf', () => ({ sharePdf: jest.fn() }));
jest.mock('@/components/home/UpdateBanner', () => ({ UpdateBanner: () => null }));
jest.mock('@/components/payments/RecordPaymentSheet', () =>
  jest.requireActual<typeof Modules>('./test/modules').recordPaymentSheetModule(),
);
jest.mock('@/data/activeBuilding', () => jest.requireActual<typeof Modules>('./test/modules').activeBuildingModule());
jest.mock('@/data/payments', () => jest.requireActual<typeof Modules>('./test/modules').paymentsModule());

beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());
// Undoes the spies a test put in place, so one scale's setup does not carry over to the next.
afterEach(() => jest.restoreAllMocks());

describe.each(FONT_SCALES)('the statement at font scale %s', (scale) => {
  it('clips nothing: totals, periods and an opened charge wrap, and no figure is cut short', () => {
    // The scale is set before rendering, so the first drawing already uses it.
    setFontScale(scale);
    // A long household name gives the heading something to wrap.
    showStatement(
      aStatement({
        household: { id: HOUSEHOLD, name: 'خانوادهٔ کریمی و فرزندان', buildingId: BUILDING, buildingName: 'مجتمع بهار' },
      }),
    );
    const why = `${t('bills.utilities.electricity')} ${t('bills.results.why')}`;
    fireEvent.press(screen.getAllByRole('button', { name: why })[0]!);
    // Comparing with an empty list makes a failure print what was clipped.
    expect(clippedAtLargeText(screen.root)).toEqual([]);
  });
});
