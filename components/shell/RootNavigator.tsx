import { Stack } from 'expo-router';
import { LocaleDirContext } from 'expo-router/react-navigation';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { colors } from '@/core/theme';
import { useSession } from '@/data/session';
import { isRtl } from '@/components/ui/rtl';
import { Loading } from '@/components/ui/status';
import { loadSignedInArea } from './signedIn';
import { useDocumentTitle } from './useDocumentTitle';

/** How long the sign-in form has the line to itself (its faces are still coming) before the signed-in area is fetched. */
const PREFETCH_DELAY_MS = 1500;

/**
 * Exactly one of two groups exists: the sign-in route without a session, the signed-in area with one, so no
 * signed-in screen can be reached without a session whatever path is opened.
 */
export function RootNavigator() {
  const { session, loading } = useSession();
  useDocumentTitle();
  const signedIn = session != null;
  // While the person types, the browser fetches the screens that follow; signed in, the area's layout asks for them.
  useEffect(() => {
    if (loading || signedIn) return;
    const timer = setTimeout(() => void loadSignedInArea().catch(() => undefined), PREFETCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [loading, signedIn]);
  if (loading) {
    return (
      <View style={styles.waiting}>
        <Loading />
      </View>
    );
  }
  // Headers and tab bars flip their arrows by this; in the browser the router would otherwise assume left to right.
  return (
    <LocaleDirContext.Provider value={isRtl() ? 'rtl' : 'ltr'}>
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.ground } }}>
        <Stack.Protected guard={!signedIn}>
          <Stack.Screen name="sign-in" options={{ title: t('auth.signInTitle') }} />
        </Stack.Protected>
        <Stack.Protected guard={signedIn}>
          <Stack.Screen name="(app)" />
        </Stack.Protected>
      </Stack>
    </LocaleDirContext.Provider>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: colors.ground },
});
