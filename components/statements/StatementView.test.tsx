/*
 * Tests the statement page and the list that leads to it, rendered with data handed in by the test
 * and with routing, PDF sharing, the payment sheet and the payment calls replaced by mocks. The
 * mocks and the mutable `viewer` come from one helper module: a test sets `viewer.managed` before
 * rendering to decide whose eyes it looks through, then reads the mocks to see what a press did.
 * Both are reset before each test, so the order of the tests does not matter.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { dateLabel, t } from '@/core/i18n';
import { queryKeys } from '@/data/queryKeys';
import type { MyHousehold } from '@/data/statements';
import type { MyInvitation } from '@/data/invitations';
import { StatementsList } from './StatementsList';
import { deletePayment, paymentSheet, push, viewer } from './test/modules';
import { aStatement, BUILDING, HOUSEHOLD, renderWith, showStatement } from './testSupport';
import type * as Modules from './test/modules';

// Jest lifts these calls above the imports, so a factory cannot use an imported name; it loads the
// helper itself when it runs. The assertions on `push`, `paymentSheet` and `deletePayment` rely on
// those being the same functions the mocked modules hand out.
jest.mock('expo-router', () => jest.requireActual<typeof Modules>('./test/modules').routerModule());
jest.mock('@/components/documents/sharePdf', () => ({ sharePdf: jest.fn() }));
jest.mock('@/components/home/UpdateBanner', () => ({ UpdateBanner: () => null }));
jest.mock('@/components/payments/RecordPaymentSheet', () =>
  jest.requireActual<typeof Modules>('./test/modules').recordPaymentSheetModule(),
);
jest.mock('@/data/activeBuilding', () => jest.requireActual<typeof Modules>('./test/modules').activeBuildingModule());
jest.mock('@/data/payments', () => jest.requireActual<typeof Modules>('./test/modules').paymentsModule());

// The lists batch their drawing on a timer that would otherwise fire between a test's end and its clean-up,
// outside act: on fake timers it fires only when a test moves the clock.
beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());

// `viewer` is one object shared by the whole file, so a building left in it would turn the next
// test's resident into a manager. clearAllMocks forgets recorded calls but keeps the mocks'
// implementations.
beforeEach(() => {
  viewer.managed = [];
  jest.clearAllMocks();
});

describe('StatementView', () => {
  it('shows the periods newest first, the due date only while owed, and the earliest of them', () => {
    showStatement(aStatement());
    // Headings are read in the order they are drawn, so comparing positions in this list compares
    // places on the page.
    const titles = screen.getAllByRole('heading').map((h) => h.props.children);
    expect(titles.indexOf('ثور 1405')).toBeLessThan(titles.indexOf('حمل 1405'));
    // 1405/1 is paid: its due date is not shown; 1405/2 shows the earlier of its two.
    expect(screen.queryByText(t('exports.dueDate', { date: dateLabel('2026-04-15') }))).toBeNull();
    // Both dates of 1405/2 are checked, this one present and the later one absent, so showing
    // every date or the wrong one fails.
    expect(screen.getByText(t('exports.dueDate', { date: dateLabel('2026-05-10') }))).toBeOnTheScreen();
    expect(screen.queryByText(t('exports.dueDate', { date: dateLabel('2026-05-20') }))).toBeNull();
    expect(screen.getByRole('button', { name: t('exports.share') })).toBeOnTheScreen();
  });

  it('opens a charge to show how it was calculated; an adjustment without a reason has nothing to open', () => {
    showStatement(aStatement());
    const why = `${t('bills.utilities.electricity')} ${t('bills.results.why')}`;
    // Periods run newest first, so the last button of this name belongs to the oldest period that
    // has an electricity charge.
    const [first] = screen.getAllByRole('button', { name: why }).slice(-1);
    fireEvent.press(first!);
    // Only the start of the sentence is matched, so the rest of the explanation may change without
    // breaking this test.
    expect(screen.getByText(/^این واحد 50 از 200 کیلووات‌ساعت مصرف کرد/)).toBeOnTheScreen();
    const adjustment = screen.getByRole('button', {
      name: `${t('bills.results.kinds.adjustment')} ${t('bills.results.why')}`,
    });
    // The adjustment keeps its button, but pressing it must leave it collapsed.
    fireEvent.press(adjustment);
    expect(adjustment).not.toBeExpanded();
  });

  // The middle case matters most: managing some building is not enough, it has to be the building
  // of this household. Each count is for one kind of button, and 1 delete button means the sample
  // statement holds a single payment.
  it.each([
    { name: 'a resident', managed: [], controls: 0 },
    { name: 'a manager of another building', managed: [{ id: 'b-other', name: 'دیگر' }], controls: 0 },
    { name: 'a manager of this building', managed: [{ id: BUILDING, name: 'مجتمع بهار' }], controls: 1 },
  ])('payment controls for $name', ({ managed, controls }) => {
    viewer.managed = managed;
    showStatement(aStatement());
    expect(screen.queryAllByRole('button', { name: t('payments.delete') })).toHaveLength(controls);
    expect(screen.queryAllByRole('button', { name: t('payments.record') })).toHaveLength(controls);
    // Without controls there is nothing to press, so the first two cases end here.
    if (!controls) return;
    fireEvent.press(screen.getByRole('button', { name: t('payments.record') }));
    // This household is the sheet's only choice, and chosen.
    expect(paymentSheet).toHaveBeenLastCalledWith(
      expect.objectContaining({
        open: true,
        buildingId: BUILDING,
        householdId: HOUSEHOLD,
        households: [{ id: HOUSEHOLD, name: 'کریمی' }],
      }),
    );
    // Until the dialog opens, the payment's row has the only button with this name, so getByRole
    // finds exactly one.
    fireEvent.press(screen.getByRole('button', { name: t('payments.delete') }));
    const dialog = screen.getByText(t('mobile.payments.deleteNamed', { amount: '130.00', date: '31 حمل 1405' }));
    expect(dialog).toBeOnTheScreen();
    // The open dialog's confirm button carries the same name as the row's, so the last match is
    // taken: the dialog is drawn after the list.
    fireEvent.press(screen.getAllByRole('button', { name: t('payments.delete') }).slice(-1)[0]!);
    expect(deletePayment).toHaveBeenCalledWith('p-1');
  });

  // An empty account still draws its page: the periods and the payments each show their own empty
  // text, and the zero balance reads as settled.
  it('without periods: no share button, the empty texts', () => {
    showStatement(
      aStatement({
        statement: { balance: '0.00', credit: '0.00', totalCharged: '0.00', totalPaid: '0.00', periods: [] },
        charges: [],
        payments: [],
      }),
    );
    expect(screen.queryByRole('button', { name: t('exports.share') })).toBeNull();
    expect(screen.getByText(t('statements.periodsEmpty'))).toBeOnTheScreen();
    expect(screen.getByText(t('statements.paymentsEmpty'))).toBeOnTheScreen();
    expect(screen.getByText(t('statements.settled'))).toBeOnTheScreen();
  });

  // Null counts as loaded data here, so the view gets past its loading and error screens and
  // reaches the not-found text.
  it('a statement that is not there (or not visible) shows the not-found text', () => {
    showStatement(null);
    expect(screen.getByText(t('statements.notFound'))).toBeOnTheScreen();
  });
});

describe('StatementsList', () => {
  const household: MyHousehold = { id: HOUSEHOLD, name: 'کریمی', buildingName: 'مجتمع بهار', balance: '12.5' };
  const invitation: MyInvitation = {
    id: 'i-1',
    kind: 'household',
    buildingName: 'مجتمع بهار',
    householdName: 'رحیمی',
    invitedByName: null,
  };
  // Fills both query keys whatever `withInvitations` says, so an invitation can be in the cache
  // while the list is told not to show it.
  const showList = (households: MyHousehold[], invitations: MyInvitation[], withInvitations: boolean) =>
    renderWith(<StatementsList withInvitations={withInvitations} />, (client) => {
      client.setQueryData(queryKeys.myHouseholds, households);
      client.setQueryData(queryKeys.myInvitations, invitations);
    });

  // The empty text depends on what is shown, not on what is known: the same invitation hides it in
  // the second case and leaves it in the third.
  it.each([
    { name: 'nothing at all', invitations: [], withInvitations: true, empty: true },
    { name: 'an invitation and no household', invitations: [invitation], withInvitations: true, empty: false },
    { name: 'an invitation the list does not show', invitations: [invitation], withInvitations: false, empty: true },
  ])('no household: $name', ({ invitations, withInvitations, empty }) => {
    showList([], invitations, withInvitations);
    const emptyText = screen.queryByText(t('statements.empty'));
    if (empty) expect(emptyText).toBeOnTheScreen();
    else expect(emptyText).toBeNull();
    const rows = screen.queryAllByRole('button', {
      name: t('invitations.forHousehold', { household: 'رحیمی', building: 'مجتمع بهار' }),
    });
    // A row is expected only when the flag is on and there is an invitation: 0, 1 and 0 for the
    // three cases.
    expect(rows).toHaveLength(withInvitations && invitations.length ? 1 : 0);
  });

  it('a household row shows its building and balance and opens its statement', () => {
    showList([household], [], false);
    const row = screen.getByRole('button', { name: 'کریمی' });
    expect(within(row).getByText(t('statements.building', { name: 'مجتمع بهار' }))).toBeOnTheScreen();
    // The balance given as 12.5 is shown with two decimals.
    expect(within(row).getByText('12.50')).toBeOnTheScreen();
    // The row must lead to the household's id, not to its name or building.
    fireEvent.press(row);
    expect(push).toHaveBeenCalledWith(`/statement/${HOUSEHOLD}`);
  });
});
