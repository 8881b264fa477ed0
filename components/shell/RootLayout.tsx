// Each face by its own path: the package's index names all nine weights, which would all be exported.
import { Vazirmatn_400Regular } from '@expo-google-fonts/vazirmatn/400Regular';
import { Vazirmatn_700Bold } from '@expo-google-fonts/vazirmatn/700Bold';
import { loadAsync, useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { I18nManager, Platform, StyleSheet, View } from 'react-native';
import { colors } from '@/core/theme';
import { AnalyticsIdentity } from '@/data/services/AnalyticsIdentity';
import { withCrashReporter } from '@/data/services/crashReporter';
import { webDirection } from '@/components/ui/rtl';
import { Loading } from '@/components/ui/status';
import { Providers } from './Providers';
import { RootNavigator } from './RootNavigator';

/**
 * Right to left before anything is drawn: on the phone the layout direction is allowed and forced whatever the
 * device's language; in the browser the document carries the direction.
 */
export function forceRightToLeft(): void {
  if (Platform.OS === 'web') {
    if (typeof document !== 'undefined') {
      document.documentElement.dir = 'rtl';
      document.documentElement.lang = 'fa';
    }
    return;
  }
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}

/** How long the first screen waits for the faces; after it, it draws in the fallback face and swaps when they come. */
export const FONT_WAIT_MS = 1000;

const FACES = { Vazirmatn_400Regular, Vazirmatn_700Bold };

// Asked for as soon as the app's code runs, not after its first screen is drawn: on a slow line the faces then
// come while the rest of the start is still computing. The hook below awaits the same loads.
loadAsync(FACES).catch(() => undefined);

/** True once the faces are there, failed, or kept the first screen waiting long enough. */
function useFacesOrTimeout(): boolean {
  const [loaded, error] = useFonts(FACES);
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  return loaded || error !== null || waited;
}

function Root() {
  const fontsLoaded = useFacesOrTimeout();
  return (
    <Providers>
      <StatusBar style="dark" />
      <AnalyticsIdentity />
      <View style={styles.root} {...webDirection('rtl')}>
        {fontsLoaded ? <RootNavigator /> : <Loading />}
      </View>
    </Providers>
  );
}

/** The app's root, wrapped so render errors and the root's lifecycle reach the crash reporter. */
export const RootLayout = withCrashReporter(Root);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
});
