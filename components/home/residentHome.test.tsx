/*
 * Checks when a person who manages no building is offered to create one. The real statements list
 * runs over mocked households and invitations, inside a query cache supplied by renderWithCache.
 * Each test sets the households before rendering, since they decide whether the offer appears.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { t } from '@/core/i18n';
import { renderWithCache } from '@/components/bill/test/renderWithService';
import { ResidentHome } from './ResidentHome';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));
// A null version keeps the update banner, and with it its close button, off the screen.
jest.mock('@/data/services/updates', () => ({ useAppUpdate: () => ({ version: null }) }));
const mockLists: { households: unknown[]; invitations: unknown[] } = { households: [], invitations: [] };
jest.mock('@/data/statements', () => ({
  useMyHouseholds: () => ({ data: mockLists.households, isPending: false, isError: false, refetch: jest.fn() }),
}));
// Here the mock supplies query options instead of a hook, so the invitations go through the real
// cache and arrive asynchronously.
jest.mock('@/data/invitations', () => ({
  myInvitationsQuery: () => ({ queryKey: ['my-invitations'], queryFn: async () => mockLists.invitations }),
}));
// The sheet itself is the More tab's; here it only tells whether it is open.
jest.mock('@/components/more/CreateBuildingSheet', () => {
  // Taken inside the factory because jest lifts the mock above the imports, where an imported Text
  // would not be ready yet.
  const { Text } = jest.requireActual('react-native');
  return { CreateBuildingSheet: ({ open }: { open: boolean }) => (open ? <Text>creating</Text> : null) };
});

describe("a resident's home", () => {
  it('offers a person with no building and no household to create a building', () => {
    mockLists.households = [];
    renderWithCache(<ResidentHome />);
    expect(screen.getByText(t('statements.empty'))).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: t('mobile.building.createTitle') }));
    expect(screen.getByText('creating')).toBeOnTheScreen();
  });

  it('makes no such offer to a person with a household', () => {
    mockLists.households = [{ id: 'h1', name: 'کریمی', buildingName: 'نور', balance: '0.00' }];
    renderWithCache(<ResidentHome />);
    expect(screen.queryByRole('button', { name: t('mobile.building.createTitle') })).toBeNull();
  });
});
