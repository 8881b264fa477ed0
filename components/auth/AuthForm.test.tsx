/*
 * Checks when the sign-in form offers to resend the confirmation mail: after the
 * unconfirmed-address error, but not after another failure. Each test puts a failed sign-in call
 * in mockForms before rendering, so the form draws the refusal at once without a submit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mockSessionCall } from './formStandIns';
import { t } from '@/core/i18n';
import { AuthForm } from './AuthForm';

/**
 * Jest hoists the mock factories above this line and lets them name outer variables only when
 * these start with "mock".
 */
const mockForms = { signIn: mockSessionCall(), resend: mockSessionCall() };
jest.mock('@/data/session', () => {
  const actual = jest.requireActual<typeof import('@/data/session/operations')>('@/data/session/operations');
  return {
    EmailNotConfirmedError: actual.EmailNotConfirmedError,
    useCaptcha: () => ({ token: null, widget: null, renew: jest.fn() }),
    // Read at each call of the hook, so a test can replace signIn before it renders.
    useSignIn: () => mockForms.signIn,
    useSignUp: () => mockSessionCall(),
    useGoogleSignIn: () => mockSessionCall(),
    useRequestPasswordReset: () => mockSessionCall(),
    useResendConfirmation: () => mockForms.resend,
  };
});
jest.mock('@/data/api', () => ({ api: {} }));
jest.mock('./ForgotPasswordSheet', () => ({ ForgotPasswordSheet: () => null }));

describe('the sign-in form', () => {
  it('offers to send the confirmation mail again after a refusal for an unconfirmed address', async () => {
    // Taken from the mocked module so that it is the very class the form compares against with
    // instanceof.
    const { EmailNotConfirmedError } = jest.requireMock<typeof import('@/data/session')>('@/data/session');
    mockForms.signIn = mockSessionCall(new EmailNotConfirmedError());
    render(<AuthForm />);
    fireEvent.changeText(screen.getByLabelText(t('auth.email')), 'nadia@example.af');
    expect(screen.getByText(t('auth.errors.notConfirmed'))).toBeOnTheScreen();
    // The awaited act lets the promise of the resend call settle before the test goes on.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('auth.resendConfirmation') })));
    expect(mockForms.resend.mutateAsync).toHaveBeenCalledWith({ email: 'nadia@example.af', captchaToken: null });
  });

  it('offers no resend after a wrong password', () => {
    mockForms.signIn = mockSessionCall(new Error(t('auth.errors.invalidCredentials')));
    render(<AuthForm />);
    expect(screen.getByText(t('auth.errors.invalidCredentials'))).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: t('auth.resendConfirmation') })).toBeNull();
  });
});
