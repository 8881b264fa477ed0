/*
 * Renders the More tab for someone who manages no building and checks that the account row leads
 * to the account page. The data hooks and the three sheets are replaced, so only the screen's own
 * rows are exercised.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { t } from '@/core/i18n';
import { MoreScreen } from './MoreScreen';

/**
 * Jest lifts `jest.mock` above the imports and lets a factory use outer variables only when their
 * names begin with `mock`.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('@/data/activeBuilding', () => ({ useActiveBuilding: () => ({ isManager: false, building: null }) }));
jest.mock('@/components/home/personal', () => ({
  usePersonalCounts: () => ({ invitationCount: 0, householdCount: 1 }),
}));
jest.mock('./BuildingSwitchSheet', () => ({ BuildingSwitchSheet: () => null }));
jest.mock('./CreateBuildingSheet', () => ({ CreateBuildingSheet: () => null }));
jest.mock('./FeedbackSheet', () => ({ FeedbackSheet: () => null }));

describe('the More tab', () => {
  it("lists the person's account among their own rows, for a resident too", () => {
    render(<MoreScreen />);
    fireEvent.press(screen.getByRole('button', { name: t('auth.account') }));
    expect(mockPush).toHaveBeenCalledWith('/account');
  });
});
