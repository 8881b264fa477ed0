/*
 * Lets a person delete the account in up to three steps: a check for blocking buildings, a typed
 * proof and a confirmation. DeleteAccountSection chooses between a plain list of the blocking
 * buildings and DeleteForm. The form holds the proof and the dialog's open state, and sends the
 * request only from the dialog. A failure stays in the dialog with its message until the person
 * tries again or cancels.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { colors, radius, space } from '@/core/theme';
import { type Account, useCaptcha } from '@/data/session';
import { useDeleteAccount } from '@/data/session/accountHooks';
import { AppText, Button, Card, ConfirmDialog, Field, Section, useSingleFlight } from '@/components/ui';

type Building = Account['soleManagedBuildings'][number];

/**
 * Serves two messages: in plain colours the buildings that block the deletion, and with danger set
 * those that go with the account.
 */
function BuildingList({ text, buildings, danger = false }: { text: string; buildings: Building[]; danger?: boolean }) {
  return (
    <View style={[styles.box, danger && styles.dangerBox]}>
      <AppText style={danger ? styles.dangerText : undefined}>{text}</AppText>
      {buildings.map((building) => (
        <AppText key={building.id} bold style={danger ? styles.dangerText : undefined}>
          {`• ${building.name}`}
        </AppText>
      ))}
    </View>
  );
}

/**
 * Deleting the account. Blocked while a building this person alone manages has residents with accounts;
 * otherwise proven by the password, or by the address for an account without one, then confirmed.
 */
export function DeleteAccountSection({ account, hasPassword }: { account: Account; hasPassword: boolean }) {
  // One building with residents is enough to block. With one such building and one without, only
  // the first is listed and the form is not mounted, so no proof can be typed.
  const blocking = account.soleManagedBuildings.filter((building) => building.hasResidents);
  return (
    <Section title={t('account.deleteTitle')} hint={t('account.deleteHelp')}>
      {blocking.length ? (
        <BuildingList text={t('account.deleteBlocked')} buildings={blocking} />
      ) : (
        <DeleteForm account={account} hasPassword={hasPassword} />
      )}
    </Section>
  );
}

/**
 * Mounted only when nothing blocks, so each building in account.soleManagedBuildings is one
 * without residents and can be listed as going with the account.
 */
function DeleteForm({ account, hasPassword }: { account: Account; hasPassword: boolean }) {
  // Holds the password, or the email address when the account has no password. Either one is sent
  // in the mutation's password field, exactly as typed.
  const [proof, setProof] = useState('');
  const [confirming, setConfirming] = useState(false);
  const captcha = useCaptcha('delete_account');
  const deletion = useDeleteAccount();
  // Resetting the mutation drops its error, so the dialog does not open next time with the old
  // message. The proof stays in the field.
  const cancel = () => {
    deletion.reset();
    setConfirming(false);
  };
  // Success ends the session, and the shell replaces this screen with the sign-in screen.
  const confirm = useSingleFlight(() =>
    deletion.mutateAsync({ password: proof, captchaToken: captcha.token }).catch((error: unknown) => {
      // The token went out with the failed request, so another attempt gets a new one. Success
      // needs no renewal because this screen goes away.
      captcha.renew();
      // Thrown again so that the promise handed to useSingleFlight still rejects; the text in the
      // dialog comes from deletion.error.
      throw error;
    }),
  );
  // The danger button only opens the dialog and is disabled just for an empty proof. A wrong proof
  // is therefore found out after confirming, through the mutation's error.
  return (
    <>
      {account.soleManagedBuildings.length ? (
        <BuildingList danger text={t('account.deleteBuildings')} buildings={account.soleManagedBuildings} />
      ) : null}
      <Card>
        <Field
          label={hasPassword ? t('auth.password') : t('auth.email')}
          hint={hasPassword ? t('account.deletePassword') : t('account.deleteEmail')}
          value={proof}
          onChangeText={setProof}
          ltr
          autoCapitalize="none"
          autoCorrect={false}
          {...(hasPassword
            ? { secureTextEntry: true, autoComplete: 'current-password', textContentType: 'password' }
            : { autoComplete: 'off', keyboardType: 'email-address' })}
        />
        {captcha.widget}
        <Button
          variant="danger"
          icon="trash-outline"
          label={t('account.deleteButton')}
          disabled={proof === ''}
          onPress={() => setConfirming(true)}
        />
      </Card>
      <ConfirmDialog
        open={confirming}
        danger
        title={t('account.deleteConfirm')}
        message={t('account.deleteIrreversible')}
        confirmLabel={t('account.deleteYes')}
        pending={deletion.isPending}
        error={deletion.error?.message}
        onConfirm={confirm}
        onCancel={cancel}
      />
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius,
    backgroundColor: colors.surface,
    padding: space.lg,
    gap: space.xs,
  },
  dangerBox: { borderColor: colors.danger, backgroundColor: '#fdece7' },
  dangerText: { color: colors.danger },
});
