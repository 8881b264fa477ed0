/*
 * Lists the active building's periods and starts new ones. PeriodsScreen waits for a building, and
 * PeriodsList then runs the query, opens a period when its row is pressed and keeps the open state
 * of the creation sheet.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { periodTitle, t } from '@/core/i18n';
import { space } from '@/core/theme';
import { useActiveBuilding } from '@/data/activeBuilding';
import { type Period, usePeriods } from '@/data/periods';
import { Button, ListRow, ListStatus, ScreenList } from '../ui';
import { CreatePeriodSheet } from './CreatePeriodSheet';
import { PeriodStatusBadge } from './PeriodStatusBadge';

/** The Periods tab: every period of the active building, newest as the service orders them, and the start. */
export function PeriodsScreen() {
  const { building } = useActiveBuilding();
  // Without a building nothing is drawn, and since the query hook lives in PeriodsList, it runs
  // only with a real building id.
  if (!building) return null;
  return <PeriodsList buildingId={building.id} />;
}

function PeriodsList({ buildingId }: { buildingId: string }) {
  const router = useRouter();
  const periods = usePeriods(buildingId);
  const [creating, setCreating] = useState(false);

  // The create button and the query's status travel in the list's header, so they are drawn even
  // when there are no rows, and they scroll together with the rows.
  const head = (
    <View style={styles.head}>
      <Button icon="add" label={t('periods.create')} onPress={() => setCreating(true)} />
      <ListStatus query={periods} empty={t('periods.empty')} />
    </View>
  );

  // The sheet is a sibling of the list, not part of it. While data is undefined the list gets an
  // empty array, and the header's ListStatus receives the query itself.
  return (
    <>
      {/* A building keeps a period a month for years: the rows are a virtualised list. */}
      <ScreenList<Period>
        data={periods.data ?? []}
        keyExtractor={(period) => period.id}
        ListHeaderComponent={head}
        renderItem={({ item }) => (
          <ListRow
            title={periodTitle(item.year, item.month)}
            end={<PeriodStatusBadge status={item.status} />}
            onPress={() => router.push({ pathname: '/period/[periodId]', params: { periodId: item.id } })}
          />
        )}
        refreshing={periods.isRefetching}
        onRefresh={() => void periods.refetch()}
      />
      <CreatePeriodSheet buildingId={buildingId} open={creating} onClose={() => setCreating(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  head: { gap: space.lg, marginBottom: space.lg },
});
