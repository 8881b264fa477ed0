/*
 * Draws a full-page message with one button whose target depends on the session. It sets the
 * header title itself, so a route such as `BillRoute` or a gate such as `PeriodGate` can return it
 * in place of its own screen and the header changes along with the content.
 */
import { Stack, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import { useSession } from '@/data/session';
import { Button } from '@/components/ui/Button';
import { Icon } from '@/components/ui/Icon';
import { AppText } from '@/components/ui/Text';

/** An address the app has no screen for: said in Persian, with a way home (or to sign-in, without a session). */
export function NotFoundScreen() {
  const router = useRouter();
  // Only picks the button's target. The press uses `replace`, so the address that was not found
  // does not stay behind in the history for the back action to return to.
  const { session } = useSession();
  return (
    <View style={styles.page}>
      <Stack.Screen options={{ title: t('common.notFound') }} />
      <Icon name="compass-outline" size={56} color={colors.muted} />
      <AppText role="heading" style={styles.text}>
        {t('common.notFound')}
      </AppText>
      <Button
        label={t('common.toHome')}
        icon="home-outline"
        onPress={() => router.replace(session ? '/' : '/sign-in')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.lg,
    padding: space.xl,
    backgroundColor: colors.ground,
  },
  text: { fontSize: 18, textAlign: 'center', color: colors.ink },
});
