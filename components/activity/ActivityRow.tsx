/*
 * Draws one history item as a card: its sentence, its time and, when there is something to tell, a
 * box of details. Everything except the open flag is worked out from the item on each render, so a
 * refreshed item shows its new text while the row stays open or closed as it was. The same body
 * goes into one of two wrappers, a plain View or a Pressable, depending on whether there are
 * details. The body reads the open flag and only the Pressable changes it, so a row without
 * details cannot be opened.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { ActivityItem } from '@/contracts/answers';
import { t } from '@/core/i18n';
import { colors, radius, space } from '@/core/theme';
import { AppText, Icon } from '@/components/ui';
import { changeLines } from './changes';
import { activitySentence } from './sentence';
import { textOf } from './values';
import { whenLabel } from './when';

/** One change: its sentence and when; a row with details opens to show them, an edit's before → after. */
export function ActivityRow({ item }: { item: ActivityItem }) {
  const [open, setOpen] = useState(false);
  const sentence = activitySentence(item);
  const lines = changeLines(item);
  // The reason is kept on the subject, not among the changes, so it is read apart from changeLines
  // and gets its own line after them.
  const reason = textOf(item.subject.reason);
  // Either source is enough: an adjustment with a reason and an empty changes array still opens,
  // while a payment with neither shows no chevron.
  const hasDetails = lines.length > 0 || reason !== '';
  const body = (
    <>
      <View style={styles.head}>
        <View style={styles.text}>
          <AppText>{sentence}</AppText>
          <AppText style={styles.when}>{whenLabel(item.at)}</AppText>
        </View>
        {hasDetails ? <Icon name={open ? 'chevron-up' : 'chevron-down'} size={20} color={colors.muted} /> : null}
      </View>
      {open ? (
        <View style={styles.details}>
          <AppText bold style={styles.detailsTitle}>
            {t('activity.changesTitle')}
          </AppText>
          {lines.map((line, index) => (
            <AppText key={`${line.field}-${index}`} style={styles.line}>
              {t('activity.change', { ...line })}
            </AppText>
          ))}
          {reason ? <AppText style={styles.line}>{t('activity.reason', { reason })}</AppText> : null}
        </View>
      ) : null}
    </>
  );
  // Comes after the useState call, so the hook order holds even if a later render of the same row
  // gains or loses its details.
  if (!hasDetails) return <View style={styles.row}>{body}</View>;
  return (
    <Pressable
      role="button"
      aria-label={sentence}
      aria-expanded={open}
      onPress={() => setOpen((was) => !was)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 64,
    backgroundColor: colors.surface,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: radius,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    gap: space.sm,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  text: { flex: 1, gap: 2 },
  when: { color: colors.muted, fontSize: 13, lineHeight: 20 },
  details: { backgroundColor: colors.ground, borderRadius: radius - 4, padding: space.md, gap: space.xs },
  detailsTitle: { fontSize: 13, lineHeight: 20, color: colors.muted },
  line: { fontSize: 14, lineHeight: 22 },
  pressed: { opacity: 0.7 },
});
