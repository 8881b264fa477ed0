import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { space } from '@/core/theme';
import { useInviteToHousehold } from '@/data/links';
import { Button, Field, Notice, useSubmitOnce } from '../ui';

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
  const [email, setEmail] = useState('');
  const invite = useInviteToHousehold(buildingId);
  const submit = useSubmitOnce(invite);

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
      <Notice error={invite.error?.message} />
      <Button
        icon="mail-outline"
        label={t('households.invite.send')}
        pending={invite.isPending}
        onPress={() => submit({ householdId, email }, onDone)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: space.lg },
});
