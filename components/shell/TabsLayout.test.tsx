/*
 * Renders the tab layout while the mocked active building reports an error, and checks that the
 * error text appears and that one press of its retry button reaches the hook's retry function.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { t } from '@/core/i18n';
import { TabsLayout } from './TabsLayout';

const mockRetry = jest.fn();
const mockActive = {
  loading: false,
  isManager: false,
  error: new Error('no answer') as Error | null,
  retry: mockRetry,
};
// Jest lifts this call above the imports, so mockActive is read inside the hook, when the layout
// renders and the constant already has its value.
jest.mock('@/data/activeBuilding', () => ({ useActiveBuilding: () => mockActive }));
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));
jest.mock('./AccountButton', () => ({ AccountButton: () => null }));
jest.mock('expo-router', () => ({ Slot: () => null, Tabs: Object.assign(() => null, { Screen: () => null }) }));

describe('TabsLayout', () => {
  it('shows the failure with a retry, not a resident’s tabs, when the managed buildings could not be read', () => {
    render(<TabsLayout />);
    expect(screen.getByText(t('common.genericError'))).toBeOnTheScreen();
    fireEvent.press(screen.getByText(t('mobile.common.retry')));
    expect(mockRetry).toHaveBeenCalledTimes(1);
  });
});
