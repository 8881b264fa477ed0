/*
 * Collects one e-mail address and sends it as an invitation to the household. The text lives here,
 * the request and its state in the mutation, and FormSubmit joins the two and reports back through
 * onDone, which the account card uses to close its sheet.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { space } from '@/core/theme';
import { useInviteToHousehold } from '@/data/links';
import { Field, FormSubmit } from '../ui';

/** Invites a person by e-mail to see this household's statements. */
export function InviteForm({
  buildingId,
  householdId,
  onDone,
}: {
  buildingId: string;
  householdId: string;
  onDone: () => void;
}) {
  // Kept as typed, blanks included; the trimming and the address check happen on the way out,
  // after the button is pressed.
  const [email, setEmail] = useState('');
  const invite = useInviteToHousehold(buildingId);

  return (
    <View style={styles.form}>
      <Field
        label={t('households.invite.email')}
        hint={t('households.invite.hint')}
        ltr
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        value={email}
        onChangeText={setEmail}
      />
      <FormSubmit
        mutation={invite}
        variables={{ householdId, email }}
        icon="mail-outline"
        label={t('households.invite.send')}
        onDone={onDone}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: space.lg },
});
