import { Tabs } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { t } from '@/core/i18n';
import { colors } from '@/core/theme';
import { useActiveBuilding } from '@/data/activeBuilding';
import { ErrorState, fonts, Icon, Loading } from '@/components/ui';
import { AccountButton } from './AccountButton';
import { TABS } from './routes';

/** The signed-in area's tab bar; the manager tabs exist only for someone who manages a building. */
export function TabsLayout() {
  const { loading, isManager, error, retry } = useActiveBuilding();
  const insets = useSafeAreaInsets();
  // Without the managed buildings the tabs cannot be chosen; showing only the resident's would hide the failure.
  if (error) {
    return (
      <View style={[styles.waiting, { paddingTop: insets.top }]}>
        <ErrorState onRetry={retry} />
      </View>
    );
  }
  if (loading) {
    return (
      <View style={styles.waiting}>
        <Loading />
      </View>
    );
  }
  return (
    <Tabs
      // The system's back action on another tab's root goes to Home; on Home it leaves the app.
      backBehavior="firstRoute"
      screenOptions={{
        tabBarActiveTintColor: colors.brand,
        tabBarInactiveTintColor: colors.muted,
        tabBarStyle: { height: 64 + insets.bottom, paddingBottom: insets.bottom, borderTopColor: colors.line },
        tabBarLabelStyle: { fontFamily: fonts.regular, fontSize: 12 },
        headerTitleStyle: { fontFamily: fonts.bold, color: colors.ink },
        headerTitleAlign: 'left',
        sceneStyle: { backgroundColor: colors.ground },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.route}
          name={tab.route}
          options={{
            title: t(tab.label),
            tabBarIcon: ({ color, size }) => <Icon name={tab.icon} color={color} size={size} />,
            // A hidden tab leaves the bar; its route stays defined.
            ...(tab.managersOnly && !isManager ? { href: null } : {}),
            ...(tab.route === 'more' ? { headerRight: () => <AccountButton /> } : {}),
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: colors.ground },
});
