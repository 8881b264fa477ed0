import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ActivityItem, ActivityPage } from '@/contracts/answers';
import { t } from '@/core/i18n';
import { type ActivityFilters, queryKeys } from '@/data/queryKeys';
import { isolateLtr as L } from '@/components/ui/rtl';
import { nameText as N } from './values';
import { ActivityScreen } from './ActivityScreen';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));
const mockGet = jest.fn();
jest.mock('@/data/api', () => ({ api: { get: (...args: unknown[]) => mockGet(...args) } }));
jest.mock('@/data/activeBuilding', () => ({
  useActiveBuilding: () => ({ building: { id: 'b-1', name: 'مجتمع بهار' }, isManager: true, loading: false }),
}));

const BUILDING = 'b-1';
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 892 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const ali = { userId: 'u-1', name: 'علی رحیمی' };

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

const pages = (items: ActivityItem[], next: string | null = null) => ({
  pages: [{ items, next } satisfies ActivityPage],
  pageParams: [null],
});

function showHistory(byFilters: { filters: ActivityFilters; items: ActivityItem[]; next?: string }[], initial = {}) {
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, staleTime: Infinity, gcTime: Infinity } },
  });
  for (const { filters, items, next } of byFilters)
    client.setQueryData(queryKeys.activity(BUILDING, filters), pages(items, next));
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

const paymentSentence = `\u200F${N('علی رحیمی')} پرداخت ${L('500.00')} افغانی خانوار ${N('کریمی')} را ثبت کرد`;
const otherSentence = `\u200F${N('علی رحیمی')} پرداخت ${L('75.00')} افغانی خانوار ${N('احمدی')} را ثبت کرد`;

const filter = (name: 'household' | 'kind', all: 'allHouseholds' | 'allKinds') =>
  t('activity.filters.choice', { filter: t(`activity.filters.${name}`), choice: t(`activity.filters.${all}`) });

beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());

describe('ActivityScreen', () => {
  it('lists the sentences, and opens an edit to its before and after', () => {
    showHistory([{ filters: {}, items: [edit, payment] }]);
    expect(screen.getByText(paymentSentence)).toBeOnTheScreen();
    const row = screen.getByRole('button', {
      name: `\u200F${N('علی رحیمی')} مشخصات خانوار ${N('کریمی')} را تغییر داد`,
    });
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
    fireEvent.press(screen.getByRole('button', { name: filter('household', 'allHouseholds') }));
    fireEvent.press(screen.getByRole('radio', { name: 'احمدی' }));
    expect(screen.getByText(otherSentence)).toBeOnTheScreen();
    expect(screen.queryByText(paymentSentence)).toBeNull();
  });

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
    fireEvent.press(screen.getByRole('button', { name: filter('kind', 'allKinds') }));
    fireEvent.press(screen.getByRole('radio', { name: t('activity.kinds.payment') }));
    expect(screen.getByText(t('activity.emptyFiltered'))).toBeOnTheScreen();
  });

  it('reads the next page on reaching the end of the list', async () => {
    mockGet.mockResolvedValue({ items: [otherPayment], next: null } satisfies ActivityPage);
    showHistory([{ filters: {}, items: [payment], next: 'c-1' }]);
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(mockGet).toHaveBeenCalledWith(`/buildings/${BUILDING}/activity`, { limit: 30, before: 'c-1' });
    expect(await screen.findByText(otherSentence)).toBeOnTheScreen();
    expect(screen.getByText(paymentSentence)).toBeOnTheScreen();
  });

  it("shows the catalogue's failure with a retry when the history cannot be read", async () => {
    mockGet.mockRejectedValue(new Error('no answer'));
    showHistory([]);
    expect(await screen.findByText(t('common.genericError'))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: t('mobile.common.retry') })).toBeOnTheScreen();
  });
});
