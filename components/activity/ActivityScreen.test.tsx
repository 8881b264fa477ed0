/*
 * Runs the whole screen against a query cache filled by hand, so what is listed depends on the
 * filters the screen asks with. Each test seeds one entry per filter combination it will pass
 * through, renders, then presses its way from one entry to the next. A combination that was not
 * seeded has no data to show, so the seeded filters must match exactly what filtersOf builds. The
 * building and the router are mocked, while the query client, the rows and the filter sheets are
 * the real ones.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ActivityItem, ActivityPage } from '@/contracts/answers';
import { t } from '@/core/i18n';
import { type ActivityFilters, queryKeys } from '@/data/queryKeys';
import { isolateLtr as L } from '@/components/ui/rtl';
import { ActivityScreen } from './ActivityScreen';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));
// A loaded building and a manager's rights get the test past the screen's gate to the history
// itself. Jest lifts this call above the constants, so the id is written out here and must stay
// equal to BUILDING, which the cache keys use.
jest.mock('@/data/activeBuilding', () => ({
  useActiveBuilding: () => ({ building: { id: 'b-1', name: 'مجتمع بهار' }, isManager: true, loading: false }),
}));

const BUILDING = 'b-1';
/**
 * With initial metrics the provider renders its children at once; otherwise it waits for a native
 * measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 892 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const ali = { userId: 'u-1', name: 'علی رحیمی' };

/**
 * The overrides are spread last and replace whole fields: passing a subject drops the default
 * amount and date too. The random id keeps list keys apart for items built from the same defaults.
 */
const anItem = (over: Partial<ActivityItem>): ActivityItem => ({
  id: `a-${Math.random()}`,
  at: '2026-12-25T10:00:00.000Z',
  actor: ali,
  action: 'payment.recorded',
  buildingId: BUILDING,
  periodId: null,
  householdId: 'h-1',
  subject: { householdName: 'کریمی', amount: '500.00', paidOn: '2026-12-25' },
  changes: [],
  ...over,
});

const payment = anItem({});
const edit = anItem({
  action: 'household.updated',
  subject: { householdName: 'کریمی' },
  changes: [{ field: 'people', before: 3, after: 4 }],
});
const otherPayment = anItem({ householdId: 'h-2', subject: { householdName: 'احمدی', amount: '75', paidOn: '' } });

/**
 * The shape an infinite query keeps in the cache: pages and pageParams run in parallel, one param
 * for each page. Here it is a single page with no next cursor.
 */
const pages = (...items: ActivityItem[]) => ({
  pages: [{ items, next: null } satisfies ActivityPage],
  pageParams: [null],
});

function showHistory(byFilters: { filters: ActivityFilters; items: ActivityItem[] }[], initial = {}) {
  // An infinite staleTime keeps the seeded entries from being refetched on mount, and no retries
  // means a failed request would show at once.
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, staleTime: Infinity, gcTime: Infinity } },
  });
  for (const { filters, items } of byFilters)
    client.setQueryData(queryKeys.activity(BUILDING, filters), pages(...items));
  // The filter rows read periods and households as well, so both are seeded. The household names
  // here are the ones the tests pick in the sheet.
  client.setQueryData(queryKeys.periods(BUILDING), []);
  client.setQueryData(queryKeys.households(BUILDING), [
    { id: 'h-1', name: 'کریمی' },
    { id: 'h-2', name: 'احمدی' },
  ]);
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryClientProvider client={client}>
        <ActivityScreen {...initial} />
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
}

const paymentSentence = `علی رحیمی پرداخت ${L('500.00')} افغانی خانوار کریمی را ثبت کرد`;
const otherSentence = `علی رحیمی پرداخت ${L('75.00')} افغانی خانوار احمدی را ثبت کرد`;

beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());

describe('ActivityScreen', () => {
  it('lists the sentences, and opens an edit to its before and after', () => {
    showHistory([{ filters: {}, items: [edit, payment] }]);
    expect(screen.getByText(paymentSentence)).toBeOnTheScreen();
    const row = screen.getByRole('button', { name: 'علی رحیمی مشخصات خانوار کریمی را تغییر داد' });
    // Checked before the press, so the title found afterwards can only come from opening the row.
    expect(screen.queryByText(t('activity.changesTitle'))).toBeNull();
    fireEvent.press(row);
    expect(row).toBeExpanded();
    expect(screen.getByText(`تعداد افراد: ${L('3')} ← ${L('4')}`)).toBeOnTheScreen();
  });

  it('asks for the chosen household once it is chosen', () => {
    showHistory([
      { filters: {}, items: [otherPayment, payment] },
      { filters: { householdId: 'h-2' }, items: [otherPayment] },
    ]);
    expect(screen.getByText(paymentSentence)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: t('activity.filters.household') }));
    fireEvent.press(screen.getByRole('radio', { name: 'احمدی' }));
    // This sentence is in both seeded lists, so alone it proves little; the missing payment
    // sentence below shows that the narrowed entry is in use.
    expect(screen.getByText(otherSentence)).toBeOnTheScreen();
    expect(screen.queryByText(paymentSentence)).toBeNull();
  });

  // Walks from one filter to two: the household comes in as a prop and the kind is chosen on top
  // of it. The household must survive the second choice, since only the entry holding both filters
  // is empty.
  it('opened from a household, starts narrowed to it, and says when nothing is there', () => {
    showHistory(
      [
        { filters: { householdId: 'h-1', action: 'payment' }, items: [] },
        { filters: { householdId: 'h-1' }, items: [payment] },
      ],
      {
        householdId: 'h-1',
      },
    );
    expect(screen.getByText(paymentSentence)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: t('activity.filters.kind') }));
    fireEvent.press(screen.getByRole('radio', { name: t('activity.kinds.payment') }));
    expect(screen.getByText(t('activity.emptyFiltered'))).toBeOnTheScreen();
  });
});
