import { Stack } from 'expo-router';
import { LocaleDirContext } from 'expo-router/react-navigation';
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { colors } from '@/core/theme';
import { useSession } from '@/data/session';
import { isRtl, Loading } from '@/components/ui';
import { useDocumentTitle } from './useDocumentTitle';

/**
 * Exactly one of two groups exists: the sign-in route without a session, the signed-in area with one, so no
 * signed-in screen can be reached without a session whatever path is opened.
 */
export function RootNavigator() {
  const { session, loading } = useSession();
  useDocumentTitle();
  if (loading) {
    return (
      <View style={styles.waiting}>
        <Loading />
      </View>
    );
  }
  const signedIn = session != null;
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
