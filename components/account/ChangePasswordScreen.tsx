import { useState } from 'react';
import { t } from '@/core/i18n';
import { useCaptcha } from '@/data/session';
import { useChangePassword } from '@/data/session/accountHooks';
import { Button, Card, Notice, PasswordField, Screen, useSingleFlight } from '@/components/ui';

const EMPTY = { current: '', password: '', confirm: '' };

/** Changes the password after proving the current one; the fields empty after a success. */
export function ChangePasswordScreen() {
  const [form, setForm] = useState(EMPTY);
  const set = (field: keyof typeof EMPTY) => (text: string) => setForm((was) => ({ ...was, [field]: text }));
  const captcha = useCaptcha('change_password');
  const change = useChangePassword();
  // A second press before the busy state shows must not ask again: the first may have changed it already.
  const save = useSingleFlight(() =>
    change
      .mutateAsync({ ...form, captchaToken: captcha.token })
      .then(() => setForm(EMPTY))
      .finally(() => captcha.renew()),
  );
  return (
    <Screen>
      <Card>
        <PasswordField label={t('auth.currentPassword')} value={form.current} onChangeText={set('current')} />
        <PasswordField
          fresh
          label={t('auth.newPassword')}
          hint={t('auth.passwordHint')}
          value={form.password}
          onChangeText={set('password')}
        />
        <PasswordField fresh label={t('auth.confirmPassword')} value={form.confirm} onChangeText={set('confirm')} />
        {captcha.widget}
        <Notice error={change.error?.message} success={change.isSuccess ? t('auth.passwordChanged') : null} />
        <Button label={t('auth.savePassword')} pending={change.isPending} onPress={save} />
      </Card>
    </Screen>
  );
}
