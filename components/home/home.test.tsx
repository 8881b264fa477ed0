/*
 * Checks the manager's home and the update banner with the data hooks replaced by plain objects.
 * The mocks read those mutable objects at render time, so a test sets the invitations, households,
 * address or version first and renders afterwards. Texts are looked up through the same t() as the
 * components use, which keeps the tests independent of the wording.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { t } from '@/core/i18n';
import { HomeScreen } from './HomeScreen';
import { UpdateBanner } from './UpdateBanner';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
// Both period cards render nothing, so neither their data nor their buttons enter the tests; the
// button count below relies on this.
jest.mock('@/components/periods/CurrentPeriodCard', () => ({ CurrentPeriodCard: () => null }));
jest.mock('@/components/periods/OutstandingCard', () => ({ OutstandingCard: () => null }));

/**
 * Stays a loaded manager with a building in all tests here, so HomeScreen goes on to the manager's
 * home each time.
 */
const mockActive = {
  loading: false,
  isManager: true,
  building: { id: 'b1', name: 'ساختمان نور', address: null as string | null, currentPeriodId: null },
};
jest.mock('@/data/activeBuilding', () => ({ useActiveBuilding: () => mockActive }));
jest.mock('@/data/periods', () => ({ useStartPeriodLists: () => undefined }));

/**
 * Has the three fields usePersonalCounts reads from a query; left without an argument, data is
 * undefined, as before the answer arrives.
 */
const query = (data?: unknown[]) => ({ data, refetch: jest.fn(), isRefetching: false });
const mockLists: { households: unknown[] | undefined; invitations: unknown[] | undefined } = {
  households: undefined,
  invitations: undefined,
};
jest.mock('@/data/statements', () => ({ useMyHouseholds: () => query(mockLists.households) }));
jest.mock('@/data/invitations', () => ({ useMyInvitations: () => query(mockLists.invitations) }));

const mockUpdate = { version: null as string | null, dismiss: jest.fn(), open: jest.fn() };
jest.mock('@/data/services/updates', () => ({ useAppUpdate: () => mockUpdate }));

// The personal lists are not reset here, so each test of the manager's home sets both before it
// renders.
beforeEach(() => {
  mockPush.mockClear();
  mockUpdate.version = null;
  mockActive.building.address = null;
});

describe("the manager's home", () => {
  // The four combinations of some and none; rows holds the translation keys expected, in the order
  // they stand on the screen.
  it.each([
    { name: 'two invitations and no household', invitations: 2, households: 0, rows: ['invitations.title'] },
    { name: 'a household and no invitation', invitations: 0, households: 1, rows: ['mobile.tabs.statements'] },
    { name: 'both', invitations: 1, households: 1, rows: ['invitations.title', 'mobile.tabs.statements'] },
    { name: 'neither', invitations: 0, households: 0, rows: [] },
  ] as const)('shows the personal rows for $name', ({ invitations, households, rows }) => {
    // Only the length counts for the home, so entries with nothing but an id are enough: a count
    // of 2 gives i0 and i1.
    mockLists.invitations = Array.from({ length: invitations }, (_, i) => ({ id: `i${i}` }));
    mockLists.households = Array.from({ length: households }, (_, i) => ({ id: `h${i}` }));
    render(<HomeScreen />);
    const section = screen.queryByText(t('mobile.home.mineTitle'));
    expect(section !== null).toBe(rows.length > 0);
    // The banner is hidden and the cards are empty, so the buttons left are the personal rows. The
    // label is read from whichever of the two props carries it.
    const shown = screen.queryAllByRole('button').map((row) => row.props.accessibilityLabel ?? row.props['aria-label']);
    expect(shown).toEqual(rows.map((key) => t(key)));
    if (invitations > 0) {
      expect(screen.getByText(t('mobile.home.pendingInvitations', { count: invitations }))).toBeOnTheScreen();
    }
  });

  // Undefined data falls back to a count of 0, which hides the section just as an empty list does.
  it('counts invitations and households as none until they arrive', () => {
    mockLists.invitations = undefined;
    mockLists.households = undefined;
    render(<HomeScreen />);
    expect(screen.queryByText(t('mobile.home.mineTitle'))).toBeNull();
  });

  it('shows the address under the name only when there is one', () => {
    mockLists.invitations = [];
    mockLists.households = [];
    render(<HomeScreen />);
    expect(screen.getByRole('heading', { name: 'ساختمان نور' })).toBeOnTheScreen();
    expect(screen.queryByText('کابل')).toBeNull();
    // The mocked hook hands out this same object, so the change is seen by the next render, and
    // beforeEach sets it back to null.
    mockActive.building.address = 'کابل';
    render(<HomeScreen />);
    expect(screen.getByText('کابل')).toBeOnTheScreen();
  });
});

describe('the update banner', () => {
  it('is absent without a newer version', () => {
    render(<UpdateBanner />);
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('opens the download page from the link and dismisses from its close button', () => {
    mockUpdate.version = '1.4.10';
    render(<UpdateBanner />);
    expect(screen.getByText(t('mobile.update.available', { version: '1.4.10' }))).toBeOnTheScreen();
    // The bar's main area has the role link and its cross the role button, which lets each be
    // pressed apart from the other.
    fireEvent.press(screen.getByRole('link'));
    expect(mockUpdate.open).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: t('mobile.update.later') }));
    expect(mockUpdate.dismiss).toHaveBeenCalledTimes(1);
  });
});
