/*
 * Draws one card that switches between signing in and creating an account, with Google sign-in and
 * the reset sheet beside them. Submitting sends the typed fields and the current captcha token
 * through the mutation of the active mode, whose pending state and error the card then shows. The
 * address is shared: it survives a switch of mode, is used by the resend block and seeds the reset
 * form. Nothing here navigates after a success; a sign-up that answers true shows the
 * check-your-mail notice instead.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import { EmailNotConfirmedError, useCaptcha, useGoogleSignIn, useSignIn, useSignUp } from '@/data/session';
import { Button } from '@/components/ui/Button';
import { Field } from '@/components/ui/Field';
import { Card } from '@/components/ui/layout';
import { Notice } from '@/components/ui/Notice';
import { Screen } from '@/components/ui/Screen';
import { AppText } from '@/components/ui/Text';
import { EmailField } from './EmailField';
import { errorText } from './errorText';
import { ForgotPasswordSheet } from './ForgotPasswordSheet';
import { GoogleLogo } from './GoogleLogo';
import { ResendConfirmation } from './ResendConfirmation';

/**
 * Chooses the fields, the mutation and the captcha action together, so these can't fall out of
 * step.
 */
type Mode = 'signIn' | 'signUp';

/** Signing in, creating an account and asking for a reset mail, in one place. */
export function AuthForm({
  signingUp: startSigningUp = false,
  email: givenEmail = '',
}: {
  /**
   * Read once, for the first render; a later change of this prop doesn't switch the mode.
   */
  signingUp?: boolean;
  /**
   * Also only a starting value: once the form is mounted, the typed address is the one that
   * counts.
   */
  email?: string;
}) {
  const [mode, setMode] = useState<Mode>(startSigningUp ? 'signUp' : 'signIn');
  const [email, setEmail] = useState(givenEmail);
  const [password, setPassword] = useState('');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [forgotOpen, setForgotOpen] = useState(false);
  // The challenge is bound to the action of the mode, 'signin' or 'signup', and changes with it.
  const captcha = useCaptcha(mode === 'signIn' ? 'signin' : 'signup');
  const signIn = useSignIn();
  const signUp = useSignUp();
  const google = useGoogleSignIn();
  const signingUp = mode === 'signUp';
  // The mutation whose error and pending state the card shows. Google sign-in keeps its own, so
  // its failure appears by its own button and doesn't mark the password form as busy.
  const current = signingUp ? signUp : signIn;

  const submit = () => {
    // onSettled runs after success and failure alike. A refused attempt has used its token too, so
    // a retry after a wrong password needs a new one.
    const renew = { onSettled: () => captcha.renew() };
    // The names go only with a sign-up; names typed before switching back to sign-in stay in state
    // but aren't sent.
    if (signingUp) signUp.mutate({ email, password, firstName, lastName, captchaToken: captcha.token }, renew);
    else signIn.mutate({ email, password, captchaToken: captcha.token }, renew);
  };
  // Both mutations are cleared so that an old refusal or the check-your-mail notice doesn't
  // reappear when the user returns to that mode. The typed fields are kept.
  const switchMode = () => {
    signIn.reset();
    signUp.reset();
    // A token answers one action; the other mode needs a challenge of its own.
    captcha.renew();
    // Computed from the mode of this render: signing up goes to 'signIn', and signing in to
    // 'signUp'.
    setMode(signingUp ? 'signIn' : 'signUp');
  };

  return (
    <Screen contentContainerStyle={styles.page}>
      <AppText role="heading" bold style={styles.product}>
        {t('app.name')}
      </AppText>
      <Card style={styles.card}>
        <AppText role="heading" bold style={styles.title}>
          {signingUp ? t('auth.signUpTitle') : t('auth.signInTitle')}
        </AppText>
        {signingUp ? (
          <>
            <Field
              label={t('auth.firstName')}
              value={firstName}
              onChangeText={setFirstName}
              autoComplete="given-name"
              textContentType="givenName"
            />
            <Field
              label={t('auth.lastName')}
              value={lastName}
              onChangeText={setLastName}
              autoComplete="family-name"
              textContentType="familyName"
            />
          </>
        ) : null}
        <EmailField value={email} onChangeText={setEmail} />
        <Field
          label={t('auth.password')}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          ltr
          autoCapitalize="none"
          autoCorrect={false}
          hint={signingUp ? t('auth.passwordHint') : undefined}
          autoComplete={signingUp ? 'new-password' : 'current-password'}
          textContentType={signingUp ? 'newPassword' : 'password'}
          returnKeyType="go"
          onSubmitEditing={submit}
        />
        {captcha.widget}
        {current.error ? (
          <AppText role="alert" style={styles.error}>
            {errorText(current.error)}
          </AppText>
        ) : null}
        {!signingUp && signIn.error instanceof EmailNotConfirmedError ? <ResendConfirmation email={email} /> : null}
        {signingUp && signUp.data === true ? <Notice success={t('auth.checkEmail')} /> : null}
        <Button label={signingUp ? t('auth.signUp') : t('auth.signIn')} pending={current.isPending} onPress={submit} />
        {!signingUp ? (
          <Button variant="quiet" label={t('auth.forgotLink')} onPress={() => setForgotOpen(true)} />
        ) : null}
        <View style={styles.or}>
          <View style={styles.rule} />
          <AppText style={styles.orText}>{t('auth.or')}</AppText>
          <View style={styles.rule} />
        </View>
        <Notice error={errorText(google.error)} />
        <Button
          variant="quiet"
          label={t('auth.google')}
          icon={<GoogleLogo size={18} />}
          pending={google.isPending}
          onPress={() => google.mutate()}
        />
      </Card>
      <Button variant="quiet" label={signingUp ? t('auth.toSignIn') : t('auth.toSignUp')} onPress={switchMode} />
      <ForgotPasswordSheet open={forgotOpen} onClose={() => setForgotOpen(false)} email={email} />
    </Screen>
  );
}

/**
 * The page column takes the full width up to 480 and is centred beyond that: a 412-wide phone is
 * filled, while a 1200-wide window leaves space on both sides.
 */
const styles = StyleSheet.create({
  page: { justifyContent: 'center', width: '100%', maxWidth: 480, alignSelf: 'center', paddingVertical: space.xl },
  product: { fontSize: 34, lineHeight: 48, textAlign: 'center', color: colors.brand },
  card: { gap: space.md, padding: space.xl },
  title: { fontSize: 20, lineHeight: 32 },
  error: { color: colors.danger },
  or: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  rule: { flex: 1, height: 1, backgroundColor: colors.line },
  orText: { color: colors.muted, textAlign: 'center' },
});
