/*
 * Asks for a password reset mail from a sheet laid over the sign-in form. The outer component
 * passes the typed address down, and the inner form owns the editable copy, the captcha and the
 * request, so edits here don't change the address on the screen behind.
 */
import { useState } from 'react';
import { t } from '@/core/i18n';
import { useCaptcha, useRequestPasswordReset } from '@/data/session';
import { Button } from '@/components/ui/Button';
import { Notice } from '@/components/ui/Notice';
import { Sheet } from '@/components/ui/Sheet';
import { AppText } from '@/components/ui/Text';
import { EmailField } from './EmailField';
import { errorText } from './errorText';

export type ForgotPasswordSheetProps = { open: boolean; onClose: () => void; email: string };

/** The reset request, in a sheet whose form starts from the address typed on the screen at each opening. */
export function ForgotPasswordSheet({ open, onClose, email }: ForgotPasswordSheetProps) {
  return (
    <Sheet open={open} onClose={onClose} title={t('auth.forgotTitle')}>
      <ForgotPasswordForm initialEmail={email} />
    </Sheet>
  );
}

/**
 * Kept apart from the sheet so that its state belongs to the sheet's content: useState takes
 * initialEmail only when this form mounts.
 */
function ForgotPasswordForm({ initialEmail }: { initialEmail: string }) {
  const [email, setEmail] = useState(initialEmail);
  const captcha = useCaptcha('forgot_password');
  const reset = useRequestPasswordReset();
  const send = () => {
    // The token is renewed whether the request succeeds or fails, so pressing send again carries a
    // fresh one.
    reset.mutate({ email, captchaToken: captcha.token }, { onSettled: () => captcha.renew() });
  };
  return (
    <>
      <AppText>{t('auth.forgotHelp')}</AppText>
      <EmailField value={email} onChangeText={setEmail} onSubmitEditing={send} />
      {captcha.widget}
      <Notice error={errorText(reset.error)} success={reset.isSuccess ? t('auth.forgotSent') : undefined} />
      <Button label={t('auth.forgotSend')} pending={reset.isPending} onPress={send} />
    </>
  );
}
