/*
 * Drives the whole bill form against a fake service and checks that its status texts are announced
 * by a screen reader, not merely drawn. Each test brings the form to a status, finds the text and
 * asks whether it stands in a live region.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { t } from '@/core/i18n';
import { aBill, aCharge } from './test/fakeService';
import { openBillForm, press } from './test/billForm';
import type * as ServiceModules from './test/serviceModules';

type Stand = typeof ServiceModules;
// The module is loaded inside the factory because Jest runs factories ahead of the imports.
jest.mock('@/data/api', () => jest.requireActual<Stand>('./test/serviceModules').apiModule());
jest.mock('@/data/activeBuilding', () =>
  jest.requireActual<Stand>('./test/serviceModules').activeBuildingModule('نور'),
);
jest.mock('expo-router', () => jest.requireActual<Stand>('./test/serviceModules').routerModule());
jest.mock('@/components/shell/LeaveGuard', () => ({ LeaveGuard: () => null }));

jest.setTimeout(60_000);

/** Whether a screen reader announces changes of this text: it stands in a polite or assertive live region. */
function isAnnounced(node: ReactTestInstance): boolean {
  // The region is usually set on a container, so the search starts at the text and climbs to the
  // root. An ancestor that is switched off does not end the climb.
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    const live = at.props['aria-live'] ?? at.props.accessibilityLiveRegion;
    if (live === 'polite' || live === 'assertive') return true;
  }
  return false;
}

describe('what the bill form announces', () => {
  it('the result of a save', async () => {
    await openBillForm('water');
    fireEvent.changeText(screen.getByLabelText(t('bills.total')), '300');
    expect(isAnnounced(screen.getByText(t('mobile.bill.unsaved')))).toBe(true);
    await press(t('bills.save'));
    expect(isAnnounced(await screen.findByText(t('mobile.allSaved')))).toBe(true);
  });

  it('the end of a calculation', async () => {
    await openBillForm('electricity', {
      bills: [aBill({ total: '1000' })],
      calculate: () => ({ charges: [aCharge({ amount: '1000.00' })] }),
    });
    await press(t('bills.calculate'));
    expect(isAnnounced(await screen.findByText(t('bills.calculated')))).toBe(true);
  });
});
