/*
 * Follows the section through its two reads: a first page already in the cache and a second one
 * fetched on "more". Only the api's get is replaced, so the real query hook builds the path and
 * the paging parameters that are checked.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ActivityItem, ActivityPage } from '@/contracts/answers';
import { t } from '@/core/i18n';
import { queryKeys } from '@/data/queryKeys';
import { isolateLtr as L } from '@/components/ui/rtl';
import { nameText as N } from './values';
import { HouseholdActivitySection } from './HouseholdActivitySection';

/**
 * Jest lifts the mock below above this line, and allows its factory to refer to this variable
 * because the name starts with "mock". The wrapping arrow function reads it only when a request is
 * made, by which time it is set.
 */
const mockGet = jest.fn();
jest.mock('@/data/api', () => ({ api: { get: (...args: unknown[]) => mockGet(...args) } }));

const HOUSEHOLD = 'h-1';
const aPayment = (id: string, amount: string): ActivityItem => ({
  id,
  at: '2026-12-25T10:00:00.000Z',
  actor: { userId: 'u-1', name: 'علی رحیمی' },
  action: 'payment.recorded',
  buildingId: 'b-1',
  periodId: null,
  householdId: HOUSEHOLD,
  subject: { householdName: 'کریمی', amount, paidOn: '2026-12-25' },
  changes: [],
});
/**
 * The text is matched exactly, direction marks included, so the expectation is built with the same
 * helpers the app uses.
 */
const sentence = (amount: string) =>
  `\u200F${N('علی رحیمی')} پرداخت ${L(amount)} افغانی خانوار ${N('کریمی')} را ثبت کرد`;

beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());

describe('HouseholdActivitySection', () => {
  it("shows the household's first changes and reads the next ones on «more»", async () => {
    const client = new QueryClient({
      defaultOptions: { queries: { retry: false, staleTime: Infinity, gcTime: Infinity } },
    });
    // The cursor 'c-1' is what makes the "more" button appear, and it must come back as the
    // "before" parameter of the next request.
    const first: ActivityPage = { items: [aPayment('a-2', '500.00')], next: 'c-1' };
    client.setQueryData(queryKeys.householdActivity(HOUSEHOLD), { pages: [first], pageParams: [null] });
    mockGet.mockResolvedValue({ items: [aPayment('a-1', '20.00')], next: null } satisfies ActivityPage);
    render(
      <QueryClientProvider client={client}>
        <HouseholdActivitySection householdId={HOUSEHOLD} />
      </QueryClientProvider>,
    );
    expect(screen.getByText(sentence('500.00'))).toBeOnTheScreen();
    // The async act lets the mocked answer settle and the section render again before the checks
    // go on.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('activity.more') })));
    expect(mockGet).toHaveBeenCalledWith(`/households/${HOUSEHOLD}/activity`, { limit: 5, before: 'c-1' });
    expect(await screen.findByText(sentence('20.00'))).toBeOnTheScreen();
    // The second page's next is null, so there is nothing further to read and the button goes.
    expect(screen.queryByRole('button', { name: t('activity.more') })).toBeNull();
  });
});
