/*
 * Draws one checklist row, as a pressable button or as a plain view. The state picks the icon and
 * its colour, while the presence of onPress alone decides whether the row can be pressed.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { colors, radius, space } from '@/core/theme';
import { AppText, Icon, type IconName, isRtl } from '../ui';

/**
 * Blocked does not disable anything by itself: the caller must also leave out onPress.
 */
export type StepState = 'done' | 'todo' | 'blocked';

/**
 * The Record type makes the compiler demand a mark for each state, so a new StepState needs an
 * entry here.
 */
const marks: Record<StepState, { icon: IconName; color: string }> = {
  done: { icon: 'checkmark-circle', color: colors.good },
  todo: { icon: 'ellipse-outline', color: colors.brand },
  blocked: { icon: 'lock-closed-outline', color: colors.muted },
};

/** One row of a checklist: its state's mark, the title and a detail; a button with a chevron when pressable. */
export function StepRow({
  title,
  detail,
  state,
  onPress,
}: {
  /**
   * Also the accessible label of a pressable row, which therefore does not carry the detail or the
   * state.
   */
  title: string;
  detail?: string | null;
  state: StepState;
  onPress?: () => void;
}) {
  const mark = marks[state];
  // Both variants share this content. The chevron points back in right-to-left layouts, where
  // forward is to the left.
  const body = (
    <>
      <Icon name={mark.icon} size={24} color={mark.color} />
      <View style={styles.text}>
        <AppText bold>{title}</AppText>
        {detail ? <AppText style={styles.detail}>{detail}</AppText> : null}
      </View>
      {onPress ? <Icon name={isRtl() ? 'chevron-back' : 'chevron-forward'} size={20} color={colors.muted} /> : null}
    </>
  );
  // Without an action the row has no button role, so assistive technology does not announce it as
  // one.
  if (!onPress) return <View style={styles.row}>{body}</View>;
  return (
    <Pressable
      role="button"
      aria-label={title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    backgroundColor: colors.surface,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: radius,
  },
  text: { flex: 1, gap: 2 },
  detail: { color: colors.muted, fontSize: 13, lineHeight: 20 },
  pressed: { opacity: 0.7 },
});
