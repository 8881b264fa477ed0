/*
 * Sends reminders for a building and shows when they last went out. Pressing the button only opens
 * the confirmation; confirming starts the mutation, and the dialog closes when that settles. The
 * notice with the outcome is held back while the dialog is open, so question and result are not
 * shown together.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { dateLabel, t } from '@/core/i18n';
import { colors } from '@/core/theme';
import { reminderMessage, useReminderStatus, useSendReminder } from '@/data/reminders';
import { AppText, Button, ConfirmDialog, Notice, Section } from '@/components/ui';

/**
 * Pads to two digits: 3 becomes "03", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The device's calendar date of a moment, as YYYY-MM-DD. */
function localDate(moment: string): string {
  // The getters read the device's time zone, which cutting the text would not: 22:30 UTC is
  // already the next day at UTC+3:30. `getMonth` counts from 0, so March gives 2 and needs the 1
  // added.
  const date = new Date(moment);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Reminds the owing households after a confirmation; the outcome of the run is read in the notice. */
export function ReminderSection({ buildingId }: { buildingId: string }) {
  const status = useReminderStatus(buildingId);
  const send = useSendReminder(buildingId);
  const [asking, setAsking] = useState(false);
  const lastSentAt = status.data?.lastSentAt;

  return (
    <Section title={t('payments.reminders.title')} hint={t('payments.reminders.auto')}>
      <Button
        variant="quiet"
        icon="notifications-outline"
        label={t('payments.reminders.send')}
        onPress={() => {
          // Clears the last outcome first, or cancelling the dialog would bring the old notice
          // back.
          send.reset();
          setAsking(true);
        }}
      />
      {lastSentAt ? (
        <AppText style={styles.muted}>
          {t('payments.reminders.last', { date: dateLabel(localDate(lastSentAt)) })}
        </AppText>
      ) : null}
      {asking ? null : (
        <Notice error={send.error?.message} success={send.data ? reminderMessage(send.data) : undefined} />
      )}
      <ConfirmDialog
        open={asking}
        title={t('payments.reminders.send')}
        message={t('payments.reminders.question')}
        confirmLabel={t('payments.reminders.yes')}
        pending={send.isPending}
        onConfirm={() => {
          if (send.isPending) return;
          // `onSettled` runs after success and failure alike, so an error also closes the dialog
          // and becomes readable in the notice.
          send.mutate(undefined, { onSettled: () => setAsking(false) });
        }}
        onCancel={() => setAsking(false)}
      />
    </Section>
  );
}

const styles = StyleSheet.create({
  muted: { color: colors.muted },
});
