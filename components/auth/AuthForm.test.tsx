import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { t } from '@/core/i18n';
import { AuthForm } from './AuthForm';

const mutation = (error: Error | null = null) => ({
  mutate: jest.fn(),
  mutateAsync: jest.fn(async () => undefined),
  reset: jest.fn(),
  isPending: false,
  isSuccess: false,
  data: undefined,
  error,
});
const mockForms = { signIn: mutation(), resend: mutation() };
jest.mock('@/data/session', () => {
  const actual = jest.requireActual<typeof import('@/data/session/operations')>('@/data/session/operations');
  return {
    EmailNotConfirmedError: actual.EmailNotConfirmedError,
    useCaptcha: () => ({ token: null, widget: null, renew: jest.fn() }),
    useSignIn: () => mockForms.signIn,
    useSignUp: () => mutation(),
    useGoogleSignIn: () => mutation(),
    useRequestPasswordReset: () => mutation(),
    useResendConfirmation: () => mockForms.resend,
  };
});
jest.mock('@/data/api', () => ({ api: {} }));
jest.mock('./ForgotPasswordSheet', () => ({ ForgotPasswordSheet: () => null }));

describe('the sign-in form', () => {
  it('offers to send the confirmation mail again after a refusal for an unconfirmed address', async () => {
    const { EmailNotConfirmedError } = jest.requireMock<typeof import('@/data/session')>('@/data/session');
    mockForms.signIn = mutation(new EmailNotConfirmedError());
    render(<AuthForm />);
    fireEvent.changeText(screen.getByLabelText(t('auth.email')), 'nadia@example.af');
    expect(screen.getByText(t('auth.errors.notConfirmed'))).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('auth.resendConfirmation') })));
    expect(mockForms.resend.mutateAsync).toHaveBeenCalledWith({ email: 'nadia@example.af', captchaToken: null });
  });

  it('offers no resend after a wrong password', () => {
    mockForms.signIn = mutation(new Error(t('auth.errors.invalidCredentials')));
    render(<AuthForm />);
    expect(screen.getByText(t('auth.errors.invalidCredentials'))).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: t('auth.resendConfirmation') })).toBeNull();
  });
});
