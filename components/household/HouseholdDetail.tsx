import { Stack, useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';
import { t } from '@/core/i18n';
import { useBuildingId } from '@/data/activeBuilding';
import { useHouseholds } from '@/data/households';
import { AppText, ListRow, Screen, ScreenError, ScreenLoading, ScreenNotFound } from '../ui';
import { HistoryChart } from '@/components/statements/HistoryChart';
import { AccountCard } from './AccountCard';
import { HeadCountCard } from './HeadCountCard';
import { ResidenceCard } from './ResidenceCard';

/** One household of the active building: head count and phone, residence, linked account, statement. */
export function HouseholdDetail({ householdId }: { householdId: string }) {
  const router = useRouter();
  const buildingId = useBuildingId();
  const households = useHouseholds(buildingId);
  if (households.isPending) return <ScreenLoading />;
  if (households.isError) return <ScreenError onRetry={() => void households.refetch()} />;
  // A household of another building than the active one is not found here.
  const household = households.data.find((entry) => entry.id === householdId);
  if (!household) {
    return <ScreenNotFound />;
  }
  return (
    <Screen>
      <Stack.Screen options={{ title: household.name }} />
      <AppText role="heading" bold style={styles.name}>
        {household.name}
      </AppText>
      <HeadCountCard key={household.id} buildingId={buildingId} household={household} />
      <ResidenceCard buildingId={buildingId} householdId={household.id} />
      <AccountCard buildingId={buildingId} household={household} />
      <ListRow
        title={t('payments.statement')}
        onPress={() => router.push({ pathname: '/statement/[householdId]', params: { householdId: household.id } })}
      />
      <ListRow
        title={t('activity.open')}
        onPress={() => router.push({ pathname: '/activity', params: { householdId: household.id } })}
      />
      <HistoryChart householdId={household.id} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  name: { fontSize: 22, lineHeight: 34 },
});
