/*
 * Runs the household's forms and cards against a replaced API module, with the real hooks, cache
 * and input checks in between. Reads are answered from the lists object, which a test fills before
 * rendering; writes are judged by the calls recorded in apiCalls. A check that nothing was posted
 * or patched therefore proves that the input was refused on the client. Everything is reset before
 * each test.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiError } from '@/contracts';
import { t } from '@/core/i18n';
import type { Household } from '@/data/households';
import { apiCalls, renderWithCache, resetApiCalls } from '../people/testSupport';
import type * as Support from '../people/testSupport';
import { AccountCard } from './AccountCard';
import { HeadCountCard } from './HeadCountCard';
import { InviteForm } from './InviteForm';
import { MoveInForm } from './MoveForms';

// A loaded machine can take more than a second to settle a mutation.
configure({ asyncUtilTimeout: 5000 });

jest.mock('@/data/api', () => jest.requireActual<typeof Support>('../people/testSupport').apiModule());

/** The building's lists the forms read, by path. */
let lists: Record<string, unknown[]> = {};
// A request is answered by the last segment of its path, so one ending in units gets lists.units;
// a list the test did not set comes back empty.
beforeEach(() => {
  resetApiCalls();
  lists = {};
  apiCalls.get.mockImplementation(async (path: string) => lists[path.split('/').pop() ?? ''] ?? []);
});

/**
 * The starting point of the card tests: the fields show '4' and an empty phone, and a save carries
 * version 1.
 */
const household: Household = { id: 'h1', name: 'خانوادهٔ احمدی', people: 4, phone: null, version: 1 };
/**
 * Replaces the whole text of the field in one go, not key by key.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const button = (name: string) => screen.getByRole('button', { name });

describe('head-count card', () => {
  it('typing the stored values back leaves the save disabled', () => {
    renderWithCache(<HeadCountCard buildingId="b1" household={household} />);
    expect(button(t('households.save'))).toBeDisabled();
    type(t('households.people'), '5');
    expect(button(t('households.save'))).toBeEnabled();
    // Going from 4 to 5 and back ends at the stored text again, and the phone typed and emptied
    // equals the stored null, which the form holds as ''. So the save is disabled although both
    // fields were touched.
    type(t('households.people'), '4');
    type(t('households.phone'), '07');
    type(t('households.phone'), '');
    expect(button(t('households.save'))).toBeDisabled();
  });

  it('a saved edit shows the saved text until the next keystroke', async () => {
    renderWithCache(<HeadCountCard buildingId="b1" household={household} />);
    type(t('households.phone'), '0791234567');
    // Wrapped in act so that the state updates of the started mutation are flushed before the next
    // check.
    await act(() => fireEvent.press(button(t('households.save'))));
    expect(await screen.findByText(t('mobile.saved'))).toBeOnTheScreen();
    // The untouched head count is sent along, as the number 4 although the field holds text,
    // together with the version the edit was based on.
    expect(apiCalls.patch).toHaveBeenCalledWith('/buildings/b1/households/h1', {
      people: 4,
      phone: '0791234567',
      version: 1,
    });
    // The new edit makes the draft unsaved again, which alone is enough to hide the message.
    type(t('households.people'), '3');
    expect(screen.queryByText(t('mobile.saved'))).toBeNull();
  });

  it('a refused save keeps the edits and shows why', async () => {
    renderWithCache(<HeadCountCard buildingId="b1" household={household} />);
    // Zero people fails the check before the request, so the error shows, the typed 0 stays in the
    // field and no patch goes out.
    type(t('households.people'), '0');
    await act(() => fireEvent.press(button(t('households.save'))));
    expect(await screen.findByText(t('households.errors.people'))).toBeOnTheScreen();
    expect(screen.getByLabelText(t('households.people'))).toHaveDisplayValue('0');
    expect(apiCalls.patch).not.toHaveBeenCalled();
  });
});

describe('move-in form', () => {
  // Neither unit is on offer: u1 is active but occupied by h2, and u2 is free but inactive. The
  // radios are the chooser's options, so finding none shows that it is not rendered.
  it('with every active unit taken offers none and asks for a unit', async () => {
    lists = {
      units: [
        { id: 'u1', name: 'واحد 1', is_active: true },
        { id: 'u2', name: 'واحد 2', is_active: false },
      ],
      occupancies: [{ id: 'o1', householdId: 'h2', unitId: 'u1', startedOn: '2025-01-01', householdName: 'دیگر' }],
    };
    renderWithCache(<MoveInForm buildingId="b1" householdId="h1" onDone={() => undefined} />);
    expect(await screen.findByText(t('households.noVacantUnits'))).toBeOnTheScreen();
    expect(screen.queryByRole('radio')).toBeNull();
    // No unit could be chosen, so the form submits an empty unit id and the error names the
    // missing unit.
    await act(() => fireEvent.press(button(t('households.moveIn'))));
    expect(await screen.findByText(t('households.errors.unitRequired'))).toBeOnTheScreen();
    expect(apiCalls.post).not.toHaveBeenCalled();
  });
});

describe('invite form', () => {
  // Each address breaks a different part of the rule: a space within the local part, a second @,
  // and an empty local part.
  it.each([
    { name: 'a blank inside', email: 'zahra ahmadi@example.af' },
    { name: 'two @', email: 'zahra@home@example.af' },
    { name: 'nothing before the @', email: '@example.af' },
  ])('an address with $name fails before anything is sent', async ({ email }) => {
    renderWithCache(<InviteForm buildingId="b1" householdId="h1" onDone={() => undefined} />);
    type(t('households.invite.email'), email);
    await act(() => fireEvent.press(button(t('households.invite.send'))));
    expect(await screen.findByText(t('households.invite.errors.emailInvalid'))).toBeOnTheScreen();
    expect(apiCalls.post).not.toHaveBeenCalled();
  });

  it('sends the trimmed address and closes', async () => {
    const onDone = jest.fn();
    renderWithCache(<InviteForm buildingId="b1" householdId="h1" onDone={onDone} />);
    // Blanks at the ends are forgiven and cut off, unlike the blank inside an address in the cases
    // above.
    type(t('households.invite.email'), '  zahra@example.af ');
    await act(() => fireEvent.press(button(t('households.invite.send'))));
    // onDone comes only after the request has settled, so the test waits for it before looking at
    // the call.
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(apiCalls.post).toHaveBeenCalledWith('/households/h1/invite', { email: 'zahra@example.af' });
  });
});

describe('account card', () => {
  // Builds a linked entry for h1 without a name or an invitation; a test overrides just the fields
  // it is about.
  const link = (over: object) => ({
    householdId: 'h1',
    email: 'zahra@example.af',
    displayName: null,
    status: 'linked',
    invitationId: null,
    ...over,
  });

  // The third case shows that the status alone does not decide: with no invitation id there is
  // nothing to revoke, so unlinking is offered.
  it.each([
    { name: 'a pending invitation', entry: link({ status: 'pending', invitationId: 'i1' }), revoke: true },
    { name: 'a linked account', entry: link({ status: 'linked' }), revoke: false },
    { name: 'a pending link without an invitation', entry: link({ status: 'pending' }), revoke: false },
  ])('$name offers only the one fitting button', async ({ entry, revoke }) => {
    lists = { 'household-links': [entry] };
    renderWithCache(<AccountCard buildingId="b1" household={household} />);
    // Without a display name the address stands both as the name and on the e-mail line, so a
    // query for a single match would throw.
    expect(await screen.findAllByText('zahra@example.af')).not.toHaveLength(0);
    expect(screen.queryByRole('button', { name: t('households.invite.revoke') }) !== null).toBe(revoke);
    expect(screen.queryByRole('button', { name: t('households.invite.unlink') }) !== null).toBe(!revoke);
  });

  it('cancelling the unlink dialog after a failure opens it clean the next time', async () => {
    lists = { 'household-links': [link({ displayName: 'زهرا' })] };
    // The dialog is expected to show the generic text for this error, not the message nope.
    apiCalls.post.mockRejectedValue(new ApiError('nope', 409, 'CONFLICT'));
    renderWithCache(<AccountCard buildingId="b1" household={household} />);
    fireEvent.press(await screen.findByRole('button', { name: t('households.invite.unlink') }));
    // The card's button and the dialog's confirm button share one label, and the dialog's comes
    // last. As a function it searches the screen anew when it is called, after the dialog has
    // opened.
    const confirm = () => screen.getAllByRole('button', { name: t('households.invite.unlink') }).at(-1)!;
    await act(() => fireEvent.press(confirm()));
    expect(await screen.findByRole('alert')).toHaveTextContent(t('common.genericError'));
    // Cancelling resets the mutation; without that the old error would still be there when the
    // dialog opens again, and the last check would find an alert.
    fireEvent.press(screen.getAllByRole('button', { name: t('periods.cancel') }).at(-1)!);
    fireEvent.press(screen.getByRole('button', { name: t('households.invite.unlink') }));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
