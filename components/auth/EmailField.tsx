import { t } from '@/core/i18n';
import { Field, type FieldProps } from '@/components/ui/Field';

/** The address field of the sign-in forms: left to right, no capitals or corrections, filled from the device. */
export function EmailField(props: Omit<FieldProps, 'label'>) {
  return (
    <Field
      label={t('auth.email')}
      ltr
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType="email-address"
      autoComplete="email"
      textContentType="emailAddress"
      {...props}
    />
  );
}
