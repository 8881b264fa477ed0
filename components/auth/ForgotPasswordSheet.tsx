import { useState } from 'react';
import { t } from '../../core/i18n';
import { useCaptcha, useRequestPasswordReset } from '../../data/session';
import { Button, Field, Notice, Sheet, AppText } from '../ui';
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

function ForgotPasswordForm({ initialEmail }: { initialEmail: string }) {
  const [email, setEmail] = useState(initialEmail);
  const captcha = useCaptcha('forgot_password');
  const reset = useRequestPasswordReset();
  const send = () => {
    reset.mutate({ email, captchaToken: captcha.token }, { onSettled: () => captcha.renew() });
  };
  return (
    <>
      <AppText>{t('auth.forgotHelp')}</AppText>
      <Field
        label={t('auth.email')}
        value={email}
        onChangeText={setEmail}
        ltr
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        onSubmitEditing={send}
      />
      {captcha.widget}
      <Notice error={errorText(reset.error)} success={reset.isSuccess ? t('auth.forgotSent') : undefined} />
      <Button label={t('auth.forgotSend')} pending={reset.isPending} onPress={send} />
    </>
  );
}
