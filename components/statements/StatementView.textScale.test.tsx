import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { t } from '@/core/i18n';
import { queryKeys } from '@/data/queryKeys';
import type { Statement } from '@/data/statements';
import { clippedAtLargeText, FONT_SCALES, setFontScale } from '@/components/ui/test/textScale';
import { StatementView } from './StatementView';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('@/components/documents/sharePdf', () => ({ sharePdf: jest.fn() }));
jest.mock('@/components/home/UpdateBanner', () => ({ UpdateBanner: () => null }));
const mockSheet = jest.fn();
jest.mock('@/components/payments/RecordPaymentSheet', () => ({
  RecordPaymentSheet: (props: unknown) => {
    mockSheet(props);
    return null;
  },
}));
let mockManaged: { id: string; name: string }[] = [];
jest.mock('@/data/activeBuilding', () => ({ useActiveBuilding: () => ({ buildings: mockManaged }) }));
const mockDelete = jest.fn();
jest.mock('@/data/payments', () => ({
  useDeletePayment: () => ({ mutate: mockDelete, reset: jest.fn(), isPending: false, error: null }),
}));

const HOUSEHOLD = 'h-1';
const BUILDING = 'b-1';

type Charge = Statement['charges'][number];
type ShareCharge = Extract<Charge, { reason: null }>;

const aCharge = (over: Partial<ShareCharge> = {}): Charge => ({
  id: `c-${Math.random()}`,
  year: 1405,
  month: 1,
  dueDate: '',
  kind: 'share',
  utility: 'electricity',
  amount: '100.00',
  reason: null,
  explanation: { method: 'none' },
  ...over,
});

function aStatement(over: Partial<Statement> = {}): Statement {
  return {
    household: { id: HOUSEHOLD, name: 'کریمی', buildingId: BUILDING, buildingName: 'مجتمع بهار' },
    statement: {
      balance: '130.00',
      credit: '0.00',
      totalCharged: '260.00',
      totalPaid: '130.00',
      periods: [
        { year: 1405, month: 1, charged: '100.00', paid: '100.00', outstanding: '0.00', status: 'paid' },
        { year: 1405, month: 2, charged: '160.00', paid: '30.00', outstanding: '130.00', status: 'partial' },
      ],
    },
    charges: [
      aCharge({
        dueDate: '2026-04-15',
        explanation: {
          method: 'proportional_consumption',
          unitConsumption: '50.000',
          totalConsumption: '200.000',
          splitAmount: '400.00',
        },
      }),
      aCharge({ month: 2, utility: 'water', amount: '60.00', dueDate: '2026-05-20' }),
      aCharge({ month: 2, amount: '110.00', dueDate: '2026-05-10' }),
      {
        id: 'c-adjustment',
        year: 1405,
        month: 2,
        dueDate: '',
        kind: 'adjustment',
        utility: null,
        amount: '-10.00',
        reason: '',
        explanation: null,
      },
    ],
    payments: [{ id: 'p-1', paidOn: '2026-04-20', note: 'نقد', amount: '130.00' }],
    ...over,
  };
}

function renderWith(element: ReactElement, seed: (client: QueryClient) => void) {
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, staleTime: Infinity, gcTime: Infinity } },
  });
  seed(client);
  return render(<QueryClientProvider client={client}>{element}</QueryClientProvider>);
}

// The history chart reads its own months: seeded too, so that no read is left to land after a test.
const showStatement = (statement: Statement | null) =>
  renderWith(<StatementView householdId={HOUSEHOLD} />, (client) => {
    client.setQueryData(queryKeys.statement(HOUSEHOLD), statement);
    client.setQueryData(queryKeys.history(HOUSEHOLD), { months: [] });
  });

beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());
afterEach(() => jest.restoreAllMocks());

describe.each(FONT_SCALES)('the statement at font scale %s', (scale) => {
  it('clips nothing: totals, periods and an opened charge wrap, and no figure is cut short', () => {
    setFontScale(scale);
    showStatement(
      aStatement({
        household: { id: HOUSEHOLD, name: 'خانوادهٔ کریمی و فرزندان', buildingId: BUILDING, buildingName: 'مجتمع بهار' },
      }),
    );
    const why = `${t('bills.utilities.electricity')} ${t('bills.results.why')}`;
    fireEvent.press(screen.getAllByRole('button', { name: why })[0]!);
    expect(clippedAtLargeText(screen.root)).toEqual([]);
  });
});
