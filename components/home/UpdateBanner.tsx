/*
 * Shows a bar about an available app release, with one press area to open the download and another
 * to put the notice away. Whether there is anything to show, and what both presses do, comes from
 * useAppUpdate; the bar keeps no state of its own.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { colors, radius, space } from '@/core/theme';
import { useAppUpdate } from '@/data/services/updates';
import { AppText, Icon } from '@/components/ui';

/** Tells that a newer release can be downloaded; hidden for a version the person dismissed. */
export function UpdateBanner() {
  const { version, dismiss, open } = useAppUpdate();
  // No version means no bar at all, so the parent can place the banner without a condition and
  // without an empty gap of its own.
  if (!version) return null;
  // The link and the close button are siblings, not nested, so a press on the cross does not also
  // open the download.
  return (
    <View style={styles.bar}>
      <Pressable role="link" onPress={open} style={({ pressed }) => [styles.link, pressed && styles.pressed]}>
        <Icon name="arrow-down-circle-outline" size={22} color={colors.brandDark} />
        <AppText style={styles.text}>{t('mobile.update.available', { version })}</AppText>
        <AppText bold style={styles.action}>
          {t('mobile.update.action')}
        </AppText>
      </Pressable>
      <Pressable role="button" aria-label={t('mobile.update.later')} onPress={dismiss} style={styles.dismiss}>
        <Icon name="close" size={20} color={colors.muted} />
      </Pressable>
    </View>
  );
}

/**
 * The link takes the free width through flex, which keeps the close button at the end of the row;
 * flexShrink on the text lets a long translation wrap and leave room for the action.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    backgroundColor: colors.brandSoft,
    borderRadius: radius,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  link: { flex: 1, minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: space.sm },
  // 44 square by its own box, pulled into the bar's padding so the bar keeps its height.
  dismiss: { width: 44, height: 44, margin: -space.sm, alignItems: 'center', justifyContent: 'center' },
  text: { flexShrink: 1, color: colors.brandDark },
  action: { color: colors.brand },
  pressed: { opacity: 0.7 },
});
