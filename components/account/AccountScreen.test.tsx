/*
 * Renders the whole account screen with its real sections and replaces only the router and the
 * session hooks. The hook mocks read module variables, so a test sets mockAccount, mockHasPassword
 * or a mutation before it renders. The cases cover which sections appear for which account, how a
 * deletion is proven and blocked, and where a failure is shown. Shared state is put back before
 * each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { t } from '@/core/i18n';
import type { Account } from '@/data/session';
import { AccountScreen } from './AccountScreen';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

/**
 * A mutation at rest: not pending, not successful and without an error. Each call makes new mock
 * functions, so two hooks do not share recorded calls.
 */
const idle = () => ({
  mutate: jest.fn(),
  mutateAsync: jest.fn(async () => undefined),
  reset: jest.fn(),
  isPending: false,
  isSuccess: false,
  error: null,
});
/**
 * Jest moves jest.mock calls above the imports and lets their factories refer to outside variables
 * only when the names start with "mock". The hooks read these when a component calls them, after
 * the test has assigned its values.
 */
let mockAccount: Account;
let mockHasPassword = true;
let mockSignOutEverywhere = idle();
/**
 * Kept as one object throughout, so a test can inspect the same mutateAsync the form called.
 */
const mockDelete = idle();
// The token is null here, which is why the deletion below is expected to send captchaToken: null.
jest.mock('@/data/session', () => ({ useCaptcha: () => ({ token: null, renew: jest.fn(), widget: null }) }));
jest.mock('@/data/session/accountHooks', () => ({
  useMyAccount: () => ({ isPending: false, isError: false, data: mockAccount }),
  useHasPassword: () => mockHasPassword,
  useUpdateProfile: () => idle(),
  useSignOut: () => idle(),
  useSignOutEverywhere: () => mockSignOutEverywhere,
  useDeleteAccount: () => mockDelete,
}));

/**
 * An account made by email with one sign-in method and no buildings, so by default nothing blocks
 * deletion and no list of methods appears.
 */
const anAccount = (over: Partial<Account> = {}): Account => ({
  email: 'zahra@example.af',
  firstName: 'Zahra',
  lastName: 'Ahmadi',
  avatarUrl: null,
  createdWith: 'email',
  signInMethods: ['email'],
  soleManagedBuildings: [],
  ...over,
});

// Reassigning restores what a test replaced; clearAllMocks then empties the recorded calls, which
// mockDelete would otherwise carry from one test to the next. It keeps the implementations, so
// mutateAsync still resolves.
beforeEach(() => {
  mockAccount = anAccount();
  mockHasPassword = true;
  mockSignOutEverywhere = idle();
  jest.clearAllMocks();
});

describe('AccountScreen', () => {
  it('an account made with Google that added a password shows both lines, Google first, and the password change', () => {
    mockAccount = anAccount({ createdWith: 'google', signInMethods: ['google', 'email'] });
    render(<AccountScreen />);
    expect(screen.getByText(t('account.signedUpWith', { method: t('account.methods.google') }))).toBeOnTheScreen();
    // Joined with the Persian comma in the order of signInMethods, which puts Google first.
    const methods = `${t('account.methods.google')}، ${t('account.methods.email')}`;
    expect(screen.getByText(t('account.signInMethods', { methods }))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: t('auth.changeTitle') })).toBeOnTheScreen();
  });

  it('a Google-only account has no password section and proves the deletion with its address', () => {
    mockAccount = anAccount({ createdWith: 'google', signInMethods: ['google'] });
    mockHasPassword = false;
    render(<AccountScreen />);
    // With a single method the line would only repeat how the account was made, so it is left out.
    expect(screen.queryByText(t('account.signInMethods', { methods: t('account.methods.google') }))).toBeNull();
    expect(screen.queryByRole('button', { name: t('auth.changeTitle') })).toBeNull();
    expect(screen.getByText(t('account.deleteEmail'))).toBeOnTheScreen();
    const field = screen.getByLabelText(t('auth.email'));
    expect(field).not.toHaveProp('secureTextEntry', true);
    const remove = screen.getByRole('button', { name: t('account.deleteButton') });
    // The proof is still empty, and that alone keeps the button disabled.
    expect(remove).toBeDisabled();
    // Spaces and capitals are deliberate: the form must pass the text on exactly as typed, without
    // trimming or lowering it.
    fireEvent.changeText(field, ' ZAHRA@example.af ');
    fireEvent.press(remove);
    // The first press only opens the dialog; the mutation runs from this second one.
    fireEvent.press(screen.getByRole('button', { name: t('account.deleteYes') }));
    expect(mockDelete.mutateAsync).toHaveBeenCalledWith({ password: ' ZAHRA@example.af ', captchaToken: null });
  });

  it('alone managing a building with residents: the blocked box names it, and nothing can be deleted', () => {
    mockAccount = anAccount({
      soleManagedBuildings: [
        { id: 'b1', name: 'مجتمع بهار', hasResidents: true },
        { id: 'b2', name: 'برج نور', hasResidents: false },
      ],
    });
    render(<AccountScreen />);
    expect(screen.getByText(t('account.deleteBlocked'))).toBeOnTheScreen();
    expect(screen.getByText('• مجتمع بهار')).toBeOnTheScreen();
    // Only the building with residents blocks, so the other is not named, and the whole form is
    // replaced by the box.
    expect(screen.queryByText('• برج نور')).toBeNull();
    expect(screen.queryByRole('button', { name: t('account.deleteButton') })).toBeNull();
    expect(screen.queryByLabelText(t('auth.password'))).toBeNull();
  });

  it('buildings without residents are named as going with the account, above the password field', () => {
    // Without residents the building does not block, so the form appears with the building listed
    // above it.
    mockAccount = anAccount({ soleManagedBuildings: [{ id: 'b2', name: 'برج نور', hasResidents: false }] });
    render(<AccountScreen />);
    expect(screen.getByText(t('account.deleteBuildings'))).toBeOnTheScreen();
    expect(screen.getByText('• برج نور')).toBeOnTheScreen();
    expect(screen.getByLabelText(t('auth.password'))).toHaveProp('secureTextEntry', true);
  });

  it('a failed sign-out everywhere shows its text above its button', () => {
    // The cast is needed because idle() types error as null.
    mockSignOutEverywhere = { ...idle(), error: new Error(t('account.errors.signOutFailed')) } as never;
    render(<AccountScreen />);
    expect(screen.getByRole('alert')).toHaveTextContent(t('account.errors.signOutFailed'));
  });
});
