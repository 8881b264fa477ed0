/*
 * Drives the period gate and the two route components through their outcomes: the screen, a switch
 * to another building, or the page not found. The real period queries run over a mocked `api` that
 * answers from `mockHeld`, while `mockActive` stands for the active building and is changed by its
 * own `select`. Both are shared by the tests and reset before each one.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { t } from '@/core/i18n';
import { BillRoute } from './BillRoute';
import { BreakdownRoute } from './BreakdownRoute';
import { PeriodGate } from './PeriodGate';

const mockReplace = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: mockReplace }), Stack: { Screen: () => null } }));
jest.mock('@/data/session', () => ({ useSession: () => ({ session: { user: { id: 'u1' } } }) }));
jest.mock('@/components/bill/BillScreen', () => ({ BillScreen: () => null }));
jest.mock('@/components/breakdown/BreakdownView', () => ({ BreakdownView: () => null }));

// Periods by building, as the service holds them; any other read is a 404.
let mockHeld: Record<string, string[]> = {};
jest.mock('@/data/api', () => ({
  api: {
    get: async (path: string) => {
      // Splitting '/x/b1/y/p1' gives '', 'x', 'b1', 'y', 'p1', so the building is at position 2
      // and the period at 4.
      const [, , buildingId, , periodId] = path.split('/');
      if (mockHeld[buildingId!]?.includes(periodId!)) return { id: periodId, year: 1405, month: 1, status: 'draft' };
      // The real error class, loaded here because the mock's factory is hoisted above the imports.
      // The not-found tests need this 404 to become `null` data: as a query error it would make
      // the gate draw its children.
      const { ApiError: NotFound } = jest.requireActual<typeof import('@/contracts')>('@/contracts');
      throw new NotFound('not found', 404, 'NOT_FOUND');
    },
  },
}));
const mockActive = {
  loading: false,
  building: { id: 'b1', name: 'نور' } as { id: string; name: string } | null,
  buildings: [
    { id: 'b1', name: 'نور' },
    { id: 'b2', name: 'بهار' },
  ],
  select: jest.fn((id: string) => {
    // Changes a plain object, not React state, so nothing renders again by itself.
    mockActive.building = mockActive.buildings.find((building) => building.id === id) ?? null;
  }),
};
jest.mock('@/data/activeBuilding', () => ({ useActiveBuilding: () => mockActive }));

// A cache that collects nothing: its five-minute timers would keep the worker alive after the test.
function renderWithCache(element: React.ReactElement) {
  // Without `retry: false`, a failed read would be repeated with growing delays before it counts
  // as failed.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  const view = render(<QueryClientProvider client={client}>{element}</QueryClientProvider>);
  return {
    ...view,
    // Keeps the same client, so answers already read survive the new render.
    rerenderInCache: (next: React.ReactElement) =>
      view.rerender(<QueryClientProvider client={client}>{next}</QueryClientProvider>),
  };
}

const period = (id: string) => (
  <PeriodGate periodId={id}>
    <Text>{`دوره ${id}`}</Text>
  </PeriodGate>
);

async function expectNotFound() {
  // Waits, since the gate shows a loading screen until its reads have settled. The button leads to
  // '/' because the mocked session is present.
  expect(await screen.findByText(t('common.notFound'))).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: t('common.toHome') }));
  expect(mockReplace).toHaveBeenCalledWith('/');
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so `select` still works; the building it may
  // have switched to is put back on the next line.
  jest.clearAllMocks();
  mockActive.building = mockActive.buildings[0]!;
  mockHeld = { b1: ['p1'], b2: ['p2'] };
});

describe('a period’s screens', () => {
  it('draw a period of the active building', async () => {
    renderWithCache(period('p1'));
    expect(await screen.findByText('دوره p1')).toBeOnTheScreen();
    expect(mockActive.select).not.toHaveBeenCalled();
  });

  it('open a period of another managed building in its own building', async () => {
    const view = renderWithCache(period('p2'));
    // b1 answers 404 for p2, the search goes on to b2, which holds it, and the effect selects b2.
    await waitFor(() => expect(mockActive.select).toHaveBeenCalledWith('b2'));
    // Stands in for the update a real provider would cause: only this render sees b2 as active and
    // can draw the period.
    view.rerenderInCache(period('p2'));
    expect(await screen.findByText('دوره p2')).toBeOnTheScreen();
  });

  // 'unknown' is looked for in b1 and then b2 before the page appears; an empty id is turned away
  // by the gate itself.
  it.each(['unknown', ''])('say a period %p is not found, with the way home', async (id) => {
    renderWithCache(period(id));
    await expectNotFound();
    expect(mockActive.select).not.toHaveBeenCalled();
  });
});

describe('addresses with no screen', () => {
  // `Number('abc')` is NaN, which fails the integer check on the year. Month 13 with a valid year
  // fails on the range alone, and 'gas' is turned away before any period is read.
  it.each([
    {
      name: 'a breakdown of month "abc"/13',
      element: <BreakdownRoute buildingId="b1" year={Number('abc')} month={13} />,
    },
    { name: 'a breakdown of month 13', element: <BreakdownRoute buildingId="b1" year={1405} month={13} /> },
    { name: 'a gas bill', element: <BillRoute periodId="p1" utility="gas" /> },
  ])('show the page not found for $name', async ({ element }) => {
    renderWithCache(element);
    await expectNotFound();
  });
});
