/*
 * Renders the two settings sections with their data hooks mocked, and checks which buttons and
 * texts follow from a list of managers or from a typed building name. Each managers test assigns
 * `mockManagers.data` before it renders, because the mocked hook reads that shared object during
 * the render. Labels are looked up through `t` with the same keys as the screens, so a reworded
 * translation does not break a test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { t } from '@/core/i18n';
import type { Manager } from '@/data/managers';
import { DeleteBuildingSection } from './DeleteBuildingSection';
import { ManagersSection } from './ManagersSection';

jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));

const mutation = () => ({ mutate: jest.fn(), mutateAsync: jest.fn(), reset: jest.fn(), isPending: false });
const mockManagers: { data: Manager[] } = { data: [] };
jest.mock('@/data/managers', () => ({
  // Spread when the hook is called, not when the mock is set up, so a render sees the list
  // assigned last.
  useManagers: () => ({ ...mockManagers, isPending: false, isError: false }),
  useInviteManager: mutation,
  useRevokeManagerInvitation: mutation,
  useRemoveManager: mutation,
}));
jest.mock('@/data/buildings', () => ({ useDeleteBuilding: mutation }));

const me: Manager = {
  memberId: 'm1',
  invitationId: null,
  email: 'me@x.af',
  displayName: 'Farid',
  isMe: true,
  status: 'manager',
};
const other: Manager = { ...me, memberId: 'm2', email: 'laila@x.af', displayName: 'Laila', isMe: false };
/**
 * The ids are the reverse of a manager's: no `memberId`, but an `invitationId`. With no display
 * name either, the e-mail is all that identifies this row.
 */
const invited: Manager = {
  ...me,
  memberId: null,
  invitationId: 'i1',
  email: 'new@x.af',
  displayName: null,
  isMe: false,
  status: 'pending',
};

/**
 * Counts matches instead of fetching one, so a missing button is 0 and a duplicated one fails a
 * check for 1.
 */
const has = (key: Parameters<typeof t>[0]) => screen.queryAllByRole('button', { name: t(key) }).length;

describe('the managers section', () => {
  it('tells the only manager to add another one first, even while an invitation waits', () => {
    // Two entries but only one with status `manager`: a pending invitation must not count as the
    // second manager who makes leaving possible.
    mockManagers.data = [me, invited];
    render(<ManagersSection buildingId="b1" />);
    expect(screen.getByText(t('managers.lastManager'))).toBeOnTheScreen();
    expect(has('managers.leave')).toBe(0);
    expect(has('managers.revoke')).toBe(1);
    expect(screen.getByText(t('managers.pendingBadge'))).toBeOnTheScreen();
  });

  it('offers leaving to one of two managers, and removing to the other', () => {
    mockManagers.data = [me, other];
    render(<ManagersSection buildingId="b1" />);
    expect(screen.queryByText(t('managers.lastManager'))).toBeNull();
    expect(has('managers.leave')).toBe(1);
    expect(has('managers.remove')).toBe(1);
    // The name in the question shows that the button belongs to Laila's row and not to the current
    // user's.
    fireEvent.press(screen.getByRole('button', { name: t('managers.remove') }));
    expect(screen.getByText(t('managers.removeConfirm', { name: 'Laila' }))).toBeOnTheScreen();
  });
});

describe('deleting a building', () => {
  // Letter case and completeness matter, outer blanks do not: '  Block Seven ' counts as 'Block
  // Seven', while 'Block' is only its beginning.
  it.each([
    { name: 'a different case', typed: 'block seven', enabled: false },
    { name: 'part of the name', typed: 'Block', enabled: false },
    { name: 'the name with blanks around it', typed: '  Block Seven ', enabled: true },
    { name: 'the exact name', typed: 'Block Seven', enabled: true },
  ])('with $name the button is enabled: $enabled', ({ typed, enabled }) => {
    render(<DeleteBuildingSection buildingId="b1" buildingName="Block Seven" />);
    fireEvent.changeText(screen.getByLabelText(t('settings.deleteNameLabel', { name: 'Block Seven' })), typed);
    const button = screen.getByRole('button', { name: t('settings.deleteButton') });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });
});
