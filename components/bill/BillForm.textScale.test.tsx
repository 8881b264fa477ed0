/*
 * Renders the bill form over a fake service at each listed font scale and expects the clipping
 * check to find nothing. One case shows a calculated bill with its results, the other an edit not
 * yet saved.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { t } from '@/core/i18n';
import { clippedAtLargeText, FONT_SCALES, setFontScale } from '@/components/ui/test/textScale';
import { aBill, aCharge } from './test/fakeService';
import { openBillForm } from './test/billForm';
import type * as ServiceModules from './test/serviceModules';

type Stand = typeof ServiceModules;
// Jest lifts these calls above the imports, so each factory loads the helper itself; `Stand` only
// supplies its types.
jest.mock('@/data/api', () => jest.requireActual<Stand>('./test/serviceModules').apiModule());
jest.mock('@/data/activeBuilding', () =>
  jest.requireActual<Stand>('./test/serviceModules').activeBuildingModule('نور'),
);
jest.mock('expo-router', () => jest.requireActual<Stand>('./test/serviceModules').routerModule());
jest.mock('@/components/shell/LeaveGuard', () => ({ LeaveGuard: () => null }));

// Generous: the first render loads the whole form, slow on a busy machine.
jest.setTimeout(60_000);
afterEach(() => jest.restoreAllMocks());

describe.each(FONT_SCALES)('the bill form at font scale %s', (scale) => {
  it('clips nothing of a calculated bill: its fields, results and figures wrap', async () => {
    // Set before the form opens, so its first render already has this scale.
    setFontScale(scale);
    // `calculatedAt` together with charges brings up the results card; 617283.95 + 617283.94 gives
    // the 1234567.89 split.
    await openBillForm('electricity', {
      bills: [aBill({ total: '1234567.89', calculatedAt: '2025-04-01T10:00:00Z', splitAmount: '1234567.89' })],
      charges: [
        aCharge({ amount: '617283.95' }),
        aCharge({ householdName: 'خانوادهٔ احمدی زاده', amount: '617283.94' }),
      ],
    });
    expect(clippedAtLargeText(screen.root)).toEqual([]);
  });

  it('clips nothing while a change waits to be saved', async () => {
    setFontScale(scale);
    await openBillForm('water', { bills: [aBill({ total: '100' })] });
    fireEvent.changeText(screen.getByLabelText(t('bills.total')), '250.50');
    // Proves the unsaved state was reached; otherwise the check below could pass on an unchanged
    // form.
    expect(screen.getByText(t('mobile.bill.unsaved'))).toBeOnTheScreen();
    expect(clippedAtLargeText(screen.root)).toEqual([]);
  });
});
