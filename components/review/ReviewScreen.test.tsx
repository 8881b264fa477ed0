/*
 * Runs the whole review screen against an in-memory service and checks what a person sees and what
 * the service ends up holding. Each test passes the bills and charges it needs to `open`, which
 * installs the fake, renders the screen for period p1 and waits until the cache is idle; later
 * steps press buttons and call `settle` before looking at results. `service` and `client` are
 * shared by the helpers and replaced by each `open`, so they mean nothing before it. The API, the
 * router, the active building and the PDF sharing are replaced; the screen's own components and
 * sums are real.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { aBill, aCharge, anAdjustment, type FakeState } from '@/components/bill/test/fakeService';
import { renderWithCache } from '@/components/bill/test/renderWithService';
import { router, serveFake } from '@/components/bill/test/serviceModules';
import type * as ServiceModules from '@/components/bill/test/serviceModules';
import { t } from '@/core/i18n';
import { colors } from '@/core/theme';
import { ReviewScreen } from './ReviewScreen';

// Generous: the first render loads the whole screen, slow on a busy machine.
jest.setTimeout(60_000);

/**
 * A type-only import leaves nothing at run time, so the mock factories below can name this type
 * although jest hoists them above the imports.
 */
type Stand = typeof ServiceModules;
jest.mock('@/data/api', () => jest.requireActual<Stand>('@/components/bill/test/serviceModules').apiModule());
jest.mock('@/data/activeBuilding', () =>
  jest.requireActual<Stand>('@/components/bill/test/serviceModules').activeBuildingModule('ساختمان نور'),
);
jest.mock('expo-router', () => jest.requireActual<Stand>('@/components/bill/test/serviceModules').routerModule());
/**
 * The `mock` prefix is what lets a hoisted factory refer to an outside variable. The array is
 * touched only when a report is shared, long after it has been created.
 */
const mockShared: { html: string; title: string }[] = [];
jest.mock('@/components/documents/sharePdf', () => ({
  sharePdf: async (html: string, title: string) => void mockShared.push({ html, title }),
}));

/**
 * A bill whose split has been calculated. `aBill` without this date serves below as a saved bill
 * still waiting for its calculation.
 */
const calculated = (fields: Parameters<typeof aBill>[0]) => aBill({ calculatedAt: '2026-04-01T10:00:00Z', ...fields });

/**
 * The live state of the fake: tests read its writes and adjustments after an action, and one
 * changes a bill behind the screen's back.
 */
let service: FakeState;
let client: QueryClient | undefined;
/**
 * Until every read and write of the screen's cache has landed and been drawn: the cache draws what landed on a
 * zero timeout, which the last act lets pass.
 */
async function settle() {
  // The local constant keeps the check for undefined valid inside the callback, which a
  // reassignable variable would not.
  const cache = client;
  if (!cache) return;
  // Reads and mutations are counted together, since a landed write may start new reads; waiting
  // for one kind alone could stop between the two.
  await waitFor(() => expect(cache.isFetching() + cache.isMutating()).toBe(0));
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

async function open(state: Partial<FakeState>) {
  // The fake has to be in place before rendering, because the screen starts reading as soon as it
  // mounts.
  service = serveFake(state);
  ({ client } = renderWithCache(<ReviewScreen periodId="p1" />));
  await screen.findByText(t('mobile.review.billsTitle'));
  await settle();
}

/**
 * Looked up anew at each call, so it reflects the latest render. It throws when the button is
 * absent, which is why the finalized case queries by role instead.
 */
const finalizeButton = () => screen.getByRole('button', { name: t('periods.finalize') });

beforeEach(() => {
  // This forgets the recorded calls of jest mocks such as `router.replace`, but not `mockShared`,
  // a plain array. That one is emptied in place, as the factory holds on to this very array.
  jest.clearAllMocks();
  mockShared.length = 0;
});

describe('ReviewScreen', () => {
  it('a bill that divided 1000.00 against charges of 999.99 shows the mismatch and cannot be finalized', async () => {
    await open({
      bills: [calculated({ total: '1000', splitAmount: '1000.00' })],
      charges: [
        aCharge({ amount: '600.00' }),
        aCharge({ householdName: 'رحیمی', householdId: 'h2', amount: '399.99' }),
      ],
    });
    // 600.00 and 399.99 make 999.99, one hundredth short of the bill: there is no tolerance for
    // rounding.
    expect(
      screen.getByText(t('mobile.review.mismatch', { bills: '1,000.00', households: '999.99' })),
    ).toBeOnTheScreen();
    expect(finalizeButton()).toBeDisabled();
    // The bill is calculated, so the mismatch alone blocks finalizing and the not-ready notice
    // stays away.
    expect(screen.queryByText(t('mobile.review.notReady'))).toBeNull();
  });

  it('without a calculated bill: no reconcile notice, not ready, no charges, no share button', async () => {
    await open({ bills: [] });
    // Searches for a fragment of the notice's wording, so it would be found whatever total it
    // carried.
    expect(screen.queryByText(/جمع سهم خانوار‌ها/)).toBeNull();
    expect(screen.getByText(t('mobile.review.notReady'))).toBeOnTheScreen();
    expect(screen.getByText(t('mobile.review.noCharges'))).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: t('exports.sharePeriod') })).toBeNull();
    expect(finalizeButton()).toBeDisabled();
  });

  it('a saved bill not yet calculated blocks finalizing while the others reconcile', async () => {
    await open({
      bills: [calculated({ total: '500', splitAmount: '500.00' }), aBill({ id: 'bill-2', utility: 'water' })],
      charges: [aCharge({ amount: '500.00' })],
    });
    // Only the calculated bill enters the sum: 500.00 divided against 500.00 charged. The water
    // bill does not upset the match but still holds back finalizing.
    expect(screen.getByText(t('mobile.review.reconciles', { total: '500.00' }))).toBeOnTheScreen();
    expect(screen.getByText(t('bills.notCalculated'))).toBeOnTheScreen();
    expect(screen.getAllByText(t('mobile.period.notEntered'))).toHaveLength(2);
    expect(screen.getByText(t('mobile.review.notReady'))).toBeOnTheScreen();
    expect(finalizeButton()).toBeDisabled();
  });

  it('two households of one name share a card; each charge is explained when it opens', async () => {
    await open({
      bills: [calculated({ total: '300', splitAmount: '300.00', utility: 'trash' })],
      charges: [
        aCharge({
          utility: 'trash',
          amount: '100.00',
          explanation: { method: 'equal_split', splitAmount: '300.00', households: 3 },
        }),
        aCharge({ utility: 'trash', householdName: 'رحیمی', householdId: 'h2', amount: '100.00' }),
        aCharge({ utility: 'trash', householdId: 'h9', unitName: 'U9', amount: '100.00' }),
      ],
    });
    // The first and third charges carry different household ids but one name, so they land on one
    // card of 100.00 + 100.00 = 200.00.
    expect(screen.getAllByRole('button', { name: 'کریمی' })).toHaveLength(1);
    const card = screen.getByRole('button', { name: 'کریمی' });
    expect(within(card).getByText('200.00')).toBeOnTheScreen();
    // The text must match whole, so the card shows U1 alone although its other charge names U9.
    expect(within(card).getByText('U1')).toBeOnTheScreen();
    fireEvent.press(card);
    expect(card).toBeExpanded();
    // Two lines, not three: the other household's card is still collapsed and draws none of its
    // charges.
    expect(screen.getAllByText(`${t('bills.utilities.trash')} · ${t('bills.results.kinds.share')}`)).toHaveLength(2);
    expect(
      screen.getByText(t('explain.equal', { split: '300.00', households: 3, amount: '100.00' })),
    ).toBeOnTheScreen();
  });

  it('shares the period report of what the screen shows, then finalizes after the dialog', async () => {
    await open({
      bills: [calculated({ total: '1000', splitAmount: '1000.00' })],
      charges: [aCharge({ householdName: 'کریمی <&>', amount: '1000.00' })],
    });
    // The async act lets the work started by the press run on before the shared report is
    // inspected.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('exports.sharePeriod') })));
    expect(mockShared).toHaveLength(1);
    expect(mockShared[0]!.title).toBe(t('exports.periodTitle', { period: 'حمل 1405' }));
    // The name holds characters with a meaning in HTML; they must arrive escaped, or the report
    // would read them as markup.
    expect(mockShared[0]!.html).toContain('کریمی &lt;&amp;&gt;');
    // The period is not finalized yet, so the report has to say it is a draft.
    expect(mockShared[0]!.html).toContain(t('exports.draft'));

    expect(finalizeButton()).toBeEnabled();
    fireEvent.press(finalizeButton());
    // The confirmation and the total form one text joined by a space, so they are matched as one
    // string.
    const message = `${t('periods.finalizeConfirm')} ${t('mobile.review.finalizeDetail', { total: '1,000.00' })}`;
    expect(screen.getByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: t('periods.finalizeYes') }));
    // The finalized period's reads (its adjustments among them) land too.
    await settle();
    expect(service.period.status).toBe('finalized');
    // The review is replaced rather than pushed over, so it does not stay in the history behind
    // the period screen.
    expect(router.replace).toHaveBeenCalledWith({ pathname: '/period/[periodId]', params: { periodId: 'p1' } });
  });

  // `history` is either the months the service answers or an error code it fails with. The months
  // are an extra of the report: neither an empty list nor a failed read may stop the sharing.
  it.each([
    {
      name: 'the building’s months, drawn as the chart',
      history: [
        { year: 1404, month: 12, charges: { electricity: '900.00' }, kwh: '300.000' },
        { year: 1405, month: 1, charges: { electricity: '1000.00' }, kwh: '320.000' },
      ],
      chart: true,
    },
    { name: 'no month yet: no chart', history: [], chart: false },
    {
      name: 'the months failing to load: the report without them',
      history: { code: 'INTERNAL' as const },
      chart: false,
    },
  ])('shares the report with $name', async ({ history, chart }) => {
    await open({
      bills: [calculated({ total: '1000', splitAmount: '1000.00' })],
      charges: [aCharge({ amount: '1000.00' })],
      history,
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('exports.sharePeriod') })));
    expect(mockShared).toHaveLength(1);
    const html = mockShared[0]!.html;
    // Compared with `chart` rather than merely expected, so the cases without months also prove
    // that no empty chart is left in the report.
    expect(html.includes('class="keep history"')).toBe(chart);
    expect(html.includes(t('mobile.history.buildingKwh'))).toBe(chart);
    expect(html).toContain(t('exports.shares'));
    // A failed read of the months must not surface as a failed share.
    expect(screen.queryByText(t('exports.failed'))).toBeNull();
  });

  it('a double press on the finalize confirmation sends one finalization', async () => {
    await open({
      bills: [calculated({ total: '1000', splitAmount: '1000.00' })],
      charges: [aCharge({ amount: '1000.00' })],
    });
    fireEvent.press(finalizeButton());
    const yes = screen.getByRole('button', { name: t('periods.finalizeYes') });
    // Both presses come without waiting in between, so the second arrives before the first
    // finalization has been answered.
    fireEvent.press(yes);
    fireEvent.press(yes);
    await settle();
    // Counted from what reached the service, since the screen would look the same after one
    // request or two.
    expect(service.writes.filter((write) => write.path.endsWith('/finalize'))).toHaveLength(1);
  });

  it('a refused finalization keeps the dialog open with its text', async () => {
    await open({
      bills: [calculated({ total: '1000', splitAmount: '1000.00' })],
      charges: [aCharge({ amount: '1000.00' })],
    });
    // Changed after the screen has loaded: it still takes the bill for calculated and leaves the
    // button enabled, so the refusal comes from the service. Set before `open`, it would have
    // disabled the button instead.
    service.bills[0]!.calculatedAt = null;
    fireEvent.press(finalizeButton());
    fireEvent.press(screen.getByRole('button', { name: t('periods.finalizeYes') }));
    await settle();
    expect(screen.getByText(t('periods.errors.cannotFinalize'))).toBeOnTheScreen();
    // Leaving the screen depends on success; after a refusal the person stays where the reason is
    // shown.
    expect(router.replace).not.toHaveBeenCalled();
  });

  it('a finalized period with an adjustment still reconciles: the adjustment counts in its household only', async () => {
    // The adjustment is given both as a charge, which the household's card counts, and as an entry
    // of the adjustments list.
    await open({
      period: { id: 'p1', year: 1405, month: 1, status: 'finalized' },
      bills: [calculated({ total: '1000', splitAmount: '1000.00' })],
      charges: [
        aCharge({ amount: '600.00' }),
        aCharge({ householdName: 'رحیمی', householdId: 'h2', amount: '400.00' }),
        anAdjustment({ amount: '-50.00', reason: 'میتر اشتباه خوانده شد' }),
      ],
      adjustments: [
        { id: 'a1', householdId: 'h1', householdName: 'کریمی', reason: 'میتر اشتباه خوانده شد', amount: '-50.00' },
      ],
    });
    // 600.00 + 400.00 meets the bill's 1,000.00. Counting the -50.00 as well would give 950.00 and
    // a false mismatch.
    expect(screen.getByText(t('mobile.review.reconciles', { total: '1,000.00' }))).toBeOnTheScreen();
    expect(screen.queryByText(/دوباره محاسبه کنید/)).toBeNull();
    const card = screen.getByRole('button', { name: 'کریمی' });
    // On the card the adjustment does count: 600.00 - 50.00 = 550.00.
    expect(within(card).getByText('550.00')).toBeOnTheScreen();
    fireEvent.press(card);
    // The open card and the adjustments section may both show these words, so at least one match
    // is asked for, not exactly one.
    expect(screen.getAllByText(t('bills.results.kinds.adjustment')).length).toBeGreaterThan(0);
    expect(screen.getAllByText('میتر اشتباه خوانده شد').length).toBeGreaterThan(0);
    expect(screen.getByText(t('periods.finalizedNote'))).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: t('adjustments.title') })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: t('periods.finalize') })).toBeNull();
  });
});

describe('AdjustmentsSection', () => {
  // Adjustments are tested on a finalized period whose single bill and charge agree, so no
  // mismatch gets in the way.
  const finalizedPeriod = {
    period: { id: 'p1', year: 1405, month: 1, status: 'finalized' as const },
    bills: [calculated({ total: '1000', splitAmount: '1000.00' })],
    charges: [aCharge({ amount: '1000.00' })],
  };
  // Starts from an empty list and ends with the add sheet open, its amount field found; `fill`
  // relies on that.
  const openAdd = async () => {
    await open(finalizedPeriod);
    expect(screen.getByText(t('adjustments.empty'))).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: t('adjustments.addTitle') }));
    await screen.findByLabelText(t('adjustments.amount'));
  };
  // A null `household` presses no radio and leaves the choice as it stands. The radio is awaited,
  // as the households may appear later than the fields.
  const fill = async (household: string | null, amount: string, reason: string) => {
    if (household) fireEvent.press(await screen.findByRole('radio', { name: household }));
    fireEvent.changeText(screen.getByLabelText(t('adjustments.amount')), amount);
    fireEvent.changeText(screen.getByLabelText(t('adjustments.reason')), reason);
  };
  const submit = async () => {
    // More than one button can answer to this name; the sheet's own is the last one in the tree.
    fireEvent.press(screen.getAllByRole('button', { name: t('adjustments.add') }).at(-1)!);
    await settle();
  };

  // Each case breaks one rule and keeps the other fields valid, so the expected message can only
  // come from that rule. Zero is tried in two spellings because the amount is typed as text.
  it.each([
    { name: 'no household', household: null, amount: '50', reason: 'x', error: t('adjustments.errors.household') },
    { name: 'zero', household: 'کریمی', amount: '0', reason: 'x', error: t('adjustments.errors.amount') },
    {
      name: 'zero with decimals',
      household: 'کریمی',
      amount: '0.00',
      reason: 'x',
      error: t('adjustments.errors.amount'),
    },
    {
      name: 'three decimals',
      household: 'کریمی',
      amount: '1.234',
      reason: 'x',
      error: t('numbers.decimals', { field: t('adjustments.amount'), max: 2 }),
    },
    {
      name: 'a reason of spaces',
      household: 'کریمی',
      amount: '-50',
      reason: '   ',
      error: t('adjustments.errors.reason'),
    },
  ])('$name is refused in the sheet, which keeps what was typed', async ({ household, amount, reason, error }) => {
    await openAdd();
    await fill(household, amount, reason);
    await submit();
    expect(screen.getByText(error)).toBeOnTheScreen();
    expect(screen.getByLabelText(t('adjustments.amount')).props.value).toBe(amount);
    // The refusal happens before anything is recorded: the service still holds no adjustment.
    expect(service.adjustments).toHaveLength(0);
  });

  // The list writes two decimals and an explicit sign for both directions, so 25.5 typed without
  // one appears as +25.50.
  it.each([
    { name: 'a negative amount', amount: '-50', shown: '-50.00' },
    { name: 'a positive amount', amount: '25.5', shown: '+25.50' },
  ])('$name is recorded, listed with its sign, and can be deleted', async ({ amount, shown }) => {
    await openAdd();
    await fill('رحیمی', amount, 'میتر اشتباه خوانده شد');
    await submit();
    // A recorded adjustment closes the sheet; the missing amount field shows it.
    expect(screen.queryByLabelText(t('adjustments.amount'))).toBeNull();
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: t('adjustments.delete') }));
    // Deleting asks first, so the entry goes only after the second button.
    expect(screen.getByText(t('adjustments.deleteConfirm'))).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: t('adjustments.deleteYes') }));
    await settle();
    expect(service.adjustments).toHaveLength(0);
    expect(await screen.findByText(t('adjustments.empty'))).toBeOnTheScreen();
  });

  it('a second press after a failure sends the same id, so the service can tell the repeat', async () => {
    await openAdd();
    await fill(null, '50', 'یک');
    await submit();
    await fill('کریمی', '50', 'یک');
    await submit();
    const ids = service.writes.filter((w) => w.path.endsWith('/adjustments')).map((w) => (w.body as { id: string }).id);
    expect(ids).toHaveLength(1);
    // Sent again with that id (an answer lost on the way), the service's "already recorded" counts as done.
    fireEvent.press(screen.getByRole('button', { name: t('adjustments.addTitle') }));
    await screen.findByLabelText(t('adjustments.amount'));
    expect(service.adjustments).toHaveLength(1);
  });

  it('sets each household’s share beside the previous period’s, and marks one that moved by ten points', async () => {
    // Both periods add up to 1000.00, so the amounts turn into shares easily: now 55, 45 and 0,
    // before 30, 50 and 20. They moved by 25, 5 and 20 points, and only the 5 stays unmarked.
    await open({
      bills: [calculated({ total: '1000', splitAmount: '1000.00' })],
      charges: [
        aCharge({ amount: '550.00' }),
        aCharge({ householdName: 'رحیمی', householdId: 'h2', amount: '450.00' }),
        aCharge({ householdName: 'نو', householdId: 'h3', amount: '0.00' }),
      ],
      previous: { h1: '300.00', h2: '500.00', h3: '200.00' },
    });
    const moved = await screen.findByText(t('mobile.review.sharePrevious', { now: 55, before: 30 }));
    expect(moved).toHaveStyle({ color: colors.danger });
    const steady = screen.getByText(t('mobile.review.sharePrevious', { now: 45, before: 50 }));
    expect(steady).not.toHaveStyle({ color: colors.danger });
    // A household that fell to nothing is still compared: 0 is a share like another, and a fall is
    // marked like a rise.
    expect(screen.getByText(t('mobile.review.sharePrevious', { now: 0, before: 20 }))).toHaveStyle({
      color: colors.danger,
    });
  });

  // The previous period answers without this household, which differs from a share of 0: no
  // comparison is drawn, and 100.00 of 100.00 reads as 100.
  it('shows this period’s share alone for a household the previous period did not charge', async () => {
    await open({
      bills: [calculated({ total: '100', splitAmount: '100.00' })],
      charges: [aCharge({ amount: '100.00' })],
      previous: {},
    });
    expect(await screen.findByText(t('mobile.review.share', { now: 100 }))).toBeOnTheScreen();
  });
});
