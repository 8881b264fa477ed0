import { useState } from 'react';
import { t } from '@/core/i18n';
import { useCaptcha, useChangePassword } from '@/data/session';
import { Button, Card, Field, type FieldProps, Notice, Screen, useSingleFlight } from '@/components/ui';

const secret: Partial<FieldProps> = { secureTextEntry: true, ltr: true, autoCapitalize: 'none', autoCorrect: false };

/** Changes the password after proving the current one; the fields empty after a success. */
export function ChangePasswordScreen() {
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const captcha = useCaptcha('change_password');
  const change = useChangePassword();
  // A second press before the busy state shows must not ask again: the first may have changed it already.
  const save = useSingleFlight(() =>
    change
      .mutateAsync({ current, password, confirm, captchaToken: captcha.token })
      .then(() => {
        setCurrent('');
        setPassword('');
        setConfirm('');
      })
      .finally(() => captcha.renew()),
  );
  return (
    <Screen>
      <Card>
        <Field
          {...secret}
          label={t('auth.currentPassword')}
          value={current}
          onChangeText={setCurrent}
          autoComplete="current-password"
          textContentType="password"
        />
        <Field
          {...secret}
          label={t('auth.newPassword')}
          hint={t('auth.passwordHint')}
          value={password}
          onChangeText={setPassword}
          autoComplete="new-password"
          textContentType="newPassword"
        />
        <Field
          {...secret}
          label={t('auth.confirmPassword')}
          value={confirm}
          onChangeText={setConfirm}
          autoComplete="new-password"
          textContentType="newPassword"
        />
        {captcha.widget}
        <Notice error={change.error?.message} success={change.isSuccess ? t('auth.passwordChanged') : null} />
        <Button label={t('auth.savePassword')} pending={change.isPending} onPress={save} />
      </Card>
    </Screen>
  );
}
