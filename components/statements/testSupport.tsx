// The test support of the statement screens: a statement to show, and a render with a seeded cache. The modules
// the screens stand in for are in test/modules.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { queryKeys } from '@/data/queryKeys';
import type { Statement } from '@/data/statements';
import { StatementView } from './StatementView';

import { BUILDING, HOUSEHOLD } from './test/modules';

export { BUILDING, HOUSEHOLD };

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

/** Two periods, one paid and one partly, three shares, an adjustment without a reason and one payment. */
export function aStatement(over: Partial<Statement> = {}): Statement {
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

/** Renders with a fresh cache that `seed` fills first; nothing in it goes stale or is collected. */
export function renderWith(element: ReactElement, seed: (client: QueryClient) => void) {
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, staleTime: Infinity, gcTime: Infinity } },
  });
  seed(client);
  return render(<QueryClientProvider client={client}>{element}</QueryClientProvider>);
}

// The history chart and the recent changes read their own: seeded too, so that no read is left to land after a test.
export const showStatement = (statement: Statement | null) =>
  renderWith(<StatementView householdId={HOUSEHOLD} />, (client) => {
    client.setQueryData(queryKeys.statement(HOUSEHOLD), statement);
    client.setQueryData(queryKeys.history(HOUSEHOLD), { months: [] });
    client.setQueryData(queryKeys.householdActivity(HOUSEHOLD), {
      pages: [{ items: [], next: null }],
      pageParams: [null],
    });
  });
