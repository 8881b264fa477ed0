/*
 * Shows a line of text under the screens while the device is offline and renders nothing
 * otherwise. A timer moves `now` forward, and each such render reads the oldest shown answer from
 * the query cache again and words its age.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import { ageOf, oldestShown, useOnline } from '@/data/offline';
import { AppText } from '@/components/ui';

/** A quiet line while offline: the screens show their kept answers, and this says how old they are. */
export function OfflineNote() {
  const online = useOnline();
  const client = useQueryClient();
  const insets = useSafeAreaInsets();
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    if (online) return;
    const tick = () => setNow(Date.now());
    // `now` may date from the mount: mounted at 10:00 and offline at 11:00 with an answer from
    // 10:55, the age would be minus 55 minutes until the first interval tick.
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, 30_000);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [online]);

  if (online) return null;
  const oldest = oldestShown(client);
  // With no answer on screen there is nothing to measure, so the age counts as 0.
  const age = ageOf(oldest === null ? 0 : now - oldest);
  const text =
    age.unit === 'justNow' ? t('mobile.offline.justNow') : t(`mobile.offline.${age.unit}`, { count: age.count });
  return (
    <View style={[styles.note, { paddingBottom: space.xs + insets.bottom }]} aria-live="polite">
      <AppText style={styles.text}>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { backgroundColor: colors.surface, borderTopColor: colors.line, borderTopWidth: 1, paddingTop: space.xs },
  text: { color: colors.muted, textAlign: 'center', fontSize: 13 },
});
