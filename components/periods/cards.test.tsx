/*
 * Tests the two home cards with the router, the balances and the service replaced by mocks. The
 * outstanding card reads a shared object that each test fills before rendering. The start card
 * runs against a small fake service whose answers change once a period has been posted, which
 * reproduces the order in which the reads arrive.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { t } from '@/core/i18n';
import { renderWithCache } from '@/components/bill/test/renderWithService';
import { CurrentPeriodCard } from './CurrentPeriodCard';
import { OutstandingCard } from './OutstandingCard';

/**
 * Jest lifts the mock calls above the imports, and its factories may refer only to outer variables
 * whose names start with mock. This one is read when useRouter is called, not when the factory
 * runs.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

/**
 * The mocked hook returns this same object each time, so a test sets its data before it renders.
 */
const mockBalances: { data?: { householdId: string; name: string; charged: string; paid: string; balance: string }[] } =
  {};
jest.mock('@/data/balances', () => ({ useBalances: () => mockBalances }));
// Bare mocks here; the test of the start card gives get and post their behaviour.
jest.mock('@/data/api', () => ({ api: { get: jest.fn(), post: jest.fn() } }));
// The started period's own card is not what is tried here.
jest.mock('@/data/periods', () => ({
  ...jest.requireActual<object>('@/data/periods'),
  // Progress stays pending for good, while the module's other exports are the real ones and reach
  // the mocked api.
  usePeriodProgress: () => ({ isPending: true, progress: undefined }),
}));

const owes = (name: string, balance: string) => ({
  householdId: `h-${name}`,
  name,
  charged: balance,
  paid: '0',
  balance,
});

describe('OutstandingCard', () => {
  // Clears the recorded pushes, so a press in one test cannot satisfy an expectation in the next.
  beforeEach(() => mockPush.mockClear());

  it('with four owing households shows the three largest and the way to all balances', () => {
    // The settled household is filtered out, leaving 40, 25, 10 and 5. The count says four, and
    // the 5.00 is the one left behind the link to all balances.
    mockBalances.data = [
      owes('الف', '10.00'),
      owes('ب', '40.00'),
      owes('پ', '0.00'),
      owes('ت', '25.00'),
      owes('ث', '5.00'),
    ];
    render(<OutstandingCard buildingId="b1" />);
    expect(screen.getByText(t('mobile.home.outstandingCount', { count: 4 }))).toBeOnTheScreen();
    // The label may sit under either prop name, so both are read.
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
    // Neither zero nor a negative balance passes the half-cent limit, so no row and no button
    // remain.
    mockBalances.data = [owes('الف', '0.00'), owes('ب', '-3.00')];
    render(<OutstandingCard buildingId="b1" />);
    expect(screen.getByText(t('mobile.home.nobodyOwes'))).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows nothing while the balances load or when they fail', () => {
    // The card looks only at data, so undefined stands for both loading and failure.
    mockBalances.data = undefined;
    render(<OutstandingCard buildingId="b1" />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('the home card’s start of a period', () => {
  it('opens the new period, though the refreshed list replaces the card before the answer', async () => {
    const period = { id: 'p-new', year: 1405, month: 2, status: 'draft' };
    // What the periods path answers. The post fills it, so the next read of the list already holds
    // the new period.
    const served: { periods: (typeof period)[] } = { periods: [] };
    // A building whose setup is done; its reads answer late once the new period has refreshed the list, as
    // a phone's several reads do.
    const setup: Record<string, unknown[]> = {
      '/buildings/b1/units': [{ id: 'u1', is_active: true }],
      '/buildings/b1/occupancies': [{ householdId: 'h1' }],
      '/buildings/b1/meters': [
        { kind: 'electricity_main', is_active: true },
        { kind: 'water_main', is_active: true },
      ],
    };
    // This path reaches the same mocked module that the code under test imports through its alias.
    const { api } = jest.requireMock<{ api: Record<string, jest.Mock> }>('../../data/api');
    // Before the post every read answers at once. Afterwards the list still does, but the other
    // reads take 30 ms, so the list changes while they are under way.
    api.get!.mockImplementation(async (path: string) => {
      if (path === '/buildings/b1/periods') return served.periods;
      if (served.periods.length) await new Promise((resolve) => setTimeout(resolve, 30));
      return setup[path] ?? [];
    });
    // The list is updated before the post returns, as a service that has stored the period would
    // answer.
    api.post!.mockImplementation(async () => {
      served.periods = [period];
      return period;
    });
    // A cache that collects nothing: its five-minute timers would keep the worker alive after the test.
    renderWithCache(<CurrentPeriodCard buildingId="b1" />);
    const start = await screen.findByRole('button', { name: /شروع دوره/ });
    // Two presses in a row stand for a double tap; the last expectation allows just one post.
    await act(async () => {
      fireEvent.press(start);
      fireEvent.press(start);
    });
    await waitFor(() =>
      expect(mockPush).toHaveBeenCalledWith({ pathname: '/period/[periodId]', params: { periodId: 'p-new' } }),
    );
    expect(api.post).toHaveBeenCalledTimes(1);
  });
});
