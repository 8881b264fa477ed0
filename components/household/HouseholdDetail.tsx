import { Stack, useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';
import { t } from '@/core/i18n';
import { useBuildingId } from '@/data/activeBuilding';
import { useFreshQuery } from '@/data/fresh';
import { householdsQuery } from '@/data/households';
import { AppText, ListRow, Screen, ScreenError, ScreenLoading, ScreenNotFound } from '../ui';
import { HistoryChart } from '@/components/statements/HistoryChart';
import { AccountCard } from './AccountCard';
import { HeadCountCard } from './HeadCountCard';
import { ResidenceCard } from './ResidenceCard';

/** One household of the active building: head count and phone, residence, linked account, statement. */
export function HouseholdDetail({ householdId }: { householdId: string }) {
  const router = useRouter();
  const buildingId = useBuildingId();
  // The head count is edited here: it starts from the households as the service answers them now.
  const households = useFreshQuery(householdsQuery(buildingId));
  if (households.waiting) return <ScreenLoading />;
  if (households.isError || !households.data) return <ScreenError onRetry={() => void households.refetch()} />;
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
      <HeadCountCard key={household.id} buildingId={buildingId} household={household} readOnly={households.readOnly} />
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
