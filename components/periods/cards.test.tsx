import { fireEvent, render, screen } from '@testing-library/react-native';
import { t } from '../../core/i18n';
import { OutstandingCard } from './OutstandingCard';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const mockBalances: { data?: { householdId: string; name: string; charged: string; paid: string; balance: string }[] } =
  {};
jest.mock('../../data/balances', () => ({ useBalances: () => mockBalances }));

const owes = (name: string, balance: string) => ({
  householdId: `h-${name}`,
  name,
  charged: balance,
  paid: '0',
  balance,
});

describe('OutstandingCard', () => {
  beforeEach(() => mockPush.mockClear());

  it('with four owing households shows the three largest and the way to all balances', () => {
    mockBalances.data = [
      owes('الف', '10.00'),
      owes('ب', '40.00'),
      owes('پ', '0.00'),
      owes('ت', '25.00'),
      owes('ث', '5.00'),
    ];
    render(<OutstandingCard buildingId="b1" />);
    expect(screen.getByText(t('mobile.home.outstandingCount', { count: 4 }))).toBeOnTheScreen();
    const rows = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel ?? button.props['aria-label']);
    expect(rows).toEqual(['ب', 'ت', 'الف', t('mobile.home.allBalances')]);
    fireEvent.press(screen.getByRole('button', { name: 'ب' }));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/statement/[householdId]', params: { householdId: 'h-ب' } });
    fireEvent.press(screen.getByRole('button', { name: t('mobile.home.allBalances') }));
    expect(mockPush).toHaveBeenLastCalledWith('/payments');
  });

  it('says nobody owes when every balance is settled or a credit', () => {
    mockBalances.data = [owes('الف', '0.00'), owes('ب', '-3.00')];
    render(<OutstandingCard buildingId="b1" />);
    expect(screen.getByText(t('mobile.home.nobodyOwes'))).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows nothing while the balances load or when they fail', () => {
    mockBalances.data = undefined;
    render(<OutstandingCard buildingId="b1" />);
    expect(screen.toJSON()).toBeNull();
  });
});
