import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { HeaderBackButton } from 'expo-router/react-navigation';
import { Platform, StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { colors } from '@/core/theme';
import { ActiveBuildingProvider } from '@/data/activeBuilding';
import { appCache } from '@/data/appQueryClient';
import { usePushNotifications } from '@/data/services/push';
import { useStartSignedInLists } from '@/data/signedInLists';
import { fonts } from '@/components/ui';
import { KeptCache } from './KeptCache';
import { OfflineNote } from './OfflineNote';
import { PUSHED_ROUTES } from './routes';

// Made as soon as the area's code is here (in the browser ahead of the sign-in, while its form is open), so what
// a sign-in starts has a cache to land in.
const client = appCache();

/**
 * The signed-in area: the app's query cache, kept on the device, push registration, the active building, the
 * tabs and the screens above them.
 */
export function AppLayout() {
  // The kept answers are restored before anything below reads the cache.
  return (
    <QueryClientProvider client={client}>
      <KeptCache>
        <SignedInStack />
      </KeptCache>
    </QueryClientProvider>
  );
}

function SignedInStack() {
  usePushNotifications();
  useStartSignedInLists();
  return (
    <ActiveBuildingProvider>
      <View style={styles.root}>
        <Stack
          screenOptions={({ navigation }) => ({
            headerBackButtonDisplayMode: 'minimal',
            // The iOS back button's title (its long-press menu); Android's native button is named by the system.
            headerBackTitle: t('common.back'),
            // The browser's button would otherwise be named in English ("Go back").
            ...(Platform.OS === 'web'
              ? {
                  headerLeft: (props) =>
                    props.canGoBack ? (
                      <HeaderBackButton
                        {...props}
                        onPress={navigation.goBack}
                        accessibilityLabel={t('common.back')}
                        style={styles.back}
                      />
                    ) : null,
                }
              : {}),
            headerTintColor: colors.brand,
            headerTitleStyle: { fontFamily: fonts.bold, color: colors.ink },
            contentStyle: { backgroundColor: colors.ground },
          })}
        >
          <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
          {PUSHED_ROUTES.map((route) => (
            <Stack.Screen key={route.name} name={route.name} options={{ title: t(route.title) }} />
          ))}
        </Stack>
        <OfflineNote />
      </View>
    </ActiveBuildingProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // The library's button is as small as its arrow; a finger needs 48 square.
  back: { minWidth: 48, minHeight: 48, justifyContent: 'center', marginHorizontal: 4, marginVertical: 0 },
});
