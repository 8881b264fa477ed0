import { type ReactNode, useId } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewProps } from 'react-native';
import { colors, radius, space } from '@/core/theme';
import { Icon } from './Icon';
import { isRtl, pageDirection } from './rtl';
import { AppText } from './Text';

export function Section({ title, hint, children }: { title: string; hint?: string; children?: ReactNode }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <AppText role="heading" bold style={styles.sectionTitle}>
          {title}
        </AppText>
        {hint ? <AppText style={styles.hint}>{hint}</AppText> : null}
      </View>
      {children}
    </View>
  );
}

export type ListRowProps = {
  title: string;
  subtitle?: string;
  end?: ReactNode;
  onPress?: () => void;
  accessibilityHint?: string;
};

/**
 * A row reads as one sentence: its name, then what it says beside it (subtitle, figure, state). TalkBack reads a
 * row without a label of its own as the texts inside it, in order, so on Android the row gets none; elsewhere the
 * name is the title, and the rest describes it.
 */
export function ListRow({ title, subtitle, end, onPress, accessibilityHint }: ListRowProps) {
  const id = useId();
  const described = [subtitle ? `${id}-subtitle` : null, end ? `${id}-end` : null].filter(Boolean).join(' ');
  const android = Platform.OS === 'android';
  const body = (
    <>
      <View style={styles.rowText}>
        <AppText bold {...pageDirection()}>
          {title}
        </AppText>
        {subtitle ? (
          <AppText nativeID={`${id}-subtitle`} style={styles.hint} {...pageDirection()}>
            {subtitle}
          </AppText>
        ) : null}
      </View>
      {end ? <View nativeID={`${id}-end`}>{end}</View> : null}
      {onPress ? <Icon name={isRtl() ? 'chevron-back' : 'chevron-forward'} size={20} color={colors.muted} /> : null}
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.row} accessible={android}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      role="button"
      aria-label={android ? undefined : title}
      aria-describedby={android || !described ? undefined : described}
      accessibilityHint={accessibilityHint}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

/** The space between the cards of a list (its `ItemSeparatorComponent`). */
export function ListGap() {
  return <View style={styles.listGap} />;
}

export function Card({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[styles.card, style]} />;
}

const styles = StyleSheet.create({
  listGap: { height: space.sm },
  section: { gap: space.sm },
  sectionHead: { gap: space.xs },
  sectionTitle: { fontSize: 17 },
  hint: { color: colors.muted, fontSize: 13, lineHeight: 20 },
  row: {
    minHeight: 64,
    backgroundColor: colors.surface,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: radius,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
  },
  rowText: { flex: 1, gap: 2 },
  pressed: { opacity: 0.7 },
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: radius,
    padding: space.lg,
    gap: space.md,
  },
});
