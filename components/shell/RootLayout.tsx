import { StatusBar } from 'expo-status-bar';
import { I18nManager, Platform, StyleSheet, View } from 'react-native';
import { colors } from '@/core/theme';
import { AnalyticsIdentity } from '@/data/services/AnalyticsIdentity';
import { withCrashReporter } from '@/data/services/crashReporter';
import { webDirection } from '@/components/ui/rtl';
import { Loading } from '@/components/ui/status';
import { useFacesOrTimeout } from './faces';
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
