/*
 * Sends the confirmation mail again to the address it is given, and shows the outcome above its
 * button.
 */
import { t } from '@/core/i18n';
import { useCaptcha, useResendConfirmation } from '@/data/session';
import { Button } from '@/components/ui/Button';
import { Notice } from '@/components/ui/Notice';
import { useSubmitOnce } from '@/components/ui/useSubmitOnce';
import { errorText } from './errorText';

/** Beside a sign-in refused for an unconfirmed address: sends the confirmation mail again. */
export function ResendConfirmation({ email }: { email: string }) {
  // Has its own challenge, for the 'signup' action, because the surrounding form's token is meant
  // for 'signin'.
  const captcha = useCaptcha('signup');
  const resend = useResendConfirmation();
  // The button submits through this wrapper rather than resend.mutate, handing it the captcha's
  // renew along with the values.
  const send = useSubmitOnce(resend);
  return (
    <>
      {captcha.widget}
      <Notice error={errorText(resend.error)} success={resend.isSuccess ? t('auth.confirmationResent') : undefined} />
      <Button
        variant="quiet"
        icon="mail-outline"
        label={t('auth.resendConfirmation')}
        pending={resend.isPending}
        onPress={() => send({ email, captchaToken: captcha.token }, captcha.renew)}
      />
    </>
  );
}
