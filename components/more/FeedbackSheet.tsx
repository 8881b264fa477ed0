/*
 * Sends a message, with an optional way to reach the writer, and then thanks them in the same
 * sheet. The form keeps the typed text and the mutation, and the mutation's state decides what is
 * drawn: the fields until it succeeds, the thanks afterwards. Closing is left to the person, so
 * the thanks stay until the sheet is dismissed.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FEEDBACK_MAX_LENGTH } from '@/contracts';
import { t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import { useBuildingId } from '@/data/activeBuilding';
import { useSendFeedback } from '@/data/services/feedback';
import { AppText, Button, Field, Notice, Sheet } from '@/components/ui';

/**
 * Characters the contact field accepts; the message has its own limit, taken from the contracts.
 */
const CONTACT_MAX_LENGTH = 100;

export function FeedbackSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Sheet open={open} onClose={onClose} title={t('feedback.title')}>
      <FeedbackForm onClose={onClose} />
    </Sheet>
  );
}

/** Lives only while the sheet is open: reopening after a success shows an empty form again. */
function FeedbackForm({ onClose }: { onClose: () => void }) {
  const buildingId = useBuildingId();
  const send = useSendFeedback();
  const [message, setMessage] = useState('');
  const [contact, setContact] = useState('');

  // Has to stay below the hooks: React needs the same hooks called on every render, and this
  // return is first taken on a later one. A failed send does not come here, so the typed text
  // stays in the fields for another try.
  if (send.isSuccess) {
    return (
      <View role="alert" style={styles.sent}>
        <AppText role="heading" bold style={styles.sentTitle}>
          {t('feedback.sentTitle')}
        </AppText>
        <AppText>{t('feedback.sentBody')}</AppText>
        <Button label={t('feedback.close')} onPress={onClose} />
      </View>
    );
  }

  const submit = () => {
    // Drops a press made while a send is running, which would otherwise deliver the same message
    // twice.
    if (send.isPending) return;
    // Feedback needs no building: when there is no id to give, null is sent in its place.
    send.mutate({ message, contact, buildingId: buildingId || null });
  };

  return (
    <>
      <AppText style={styles.muted}>{t('feedback.help')}</AppText>
      <Field
        label={t('feedback.message')}
        placeholder={t('feedback.messagePlaceholder')}
        value={message}
        onChangeText={setMessage}
        multiline
        numberOfLines={5}
        textAlignVertical="top"
        maxLength={FEEDBACK_MAX_LENGTH}
        autoFocus
      />
      <Field
        label={t('feedback.contact')}
        hint={t('feedback.contactHint')}
        value={contact}
        onChangeText={setContact}
        ltr
        keyboardType="phone-pad"
        maxLength={CONTACT_MAX_LENGTH}
      />
      <Notice error={send.error?.message} />
      <Button label={t('feedback.send')} pending={send.isPending} onPress={submit} />
    </>
  );
}

const styles = StyleSheet.create({
  muted: { color: colors.muted, fontSize: 13, lineHeight: 20 },
  sent: { gap: space.md },
  sentTitle: { fontSize: 18 },
});
