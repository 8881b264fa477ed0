import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { formatMoney } from '@/core/display';
import { t } from '@/core/i18n';
import { space } from '@/core/theme';
import { useBuildingId } from '@/data/activeBuilding';
import { type Balance, useBalances } from '@/data/balances';
import { BalanceBadge, Button, ListRow, ListStatus, ScreenList, Section } from '@/components/ui';
import { sortByDebt } from './balances';
import { RecordPaymentSheet } from './RecordPaymentSheet';
import { ReminderSection } from './ReminderSection';

/** The Payments tab: every household's balance, largest debt first, the payment sheet and the reminders. */
export function PaymentsScreen() {
  const buildingId = useBuildingId();
  if (!buildingId) return null;
  return <Payments key={buildingId} buildingId={buildingId} />;
}

function Payments({ buildingId }: { buildingId: string }) {
  const router = useRouter();
  const balances = useBalances(buildingId);
  const [recording, setRecording] = useState(false);
  const rows = useMemo(() => sortByDebt(balances.data ?? []), [balances.data]);
  const households = useMemo(() => rows.map((row) => ({ id: row.householdId, name: row.name })), [rows]);

  const openStatement = useCallback(
    (householdId: string) => router.push({ pathname: '/statement/[householdId]', params: { householdId } }),
    [router],
  );
  const renderItem = useCallback(
    ({ item }: { item: Balance }) => <BalanceRow row={item} onOpen={openStatement} />,
    [openStatement],
  );

  // The reminders come before the balances: with many households they would be past every row.
  const head = (
    <View style={styles.head}>
      <Button icon="wallet-outline" label={t('payments.record')} onPress={() => setRecording(true)} />
      <ReminderSection buildingId={buildingId} />
      <Section title={t('payments.balancesTitle')} hint={t('mobile.payments.help')} />
      <ListStatus query={balances} empty={t('payments.balancesEmpty')} />
    </View>
  );

  return (
    <>
      {/* One row per household of the building: a virtualised list of rows drawn again only when theirs change. */}
      <ScreenList<Balance>
        data={rows}
        keyExtractor={(row) => row.householdId}
        ListHeaderComponent={head}
        renderItem={renderItem}
        // Rows come a few at a time and only a few screens around the visible ones: on a slow phone a batch of
        // ten two-line rows is one task long enough to stall the scroll.
        initialNumToRender={10}
        maxToRenderPerBatch={2}
        updateCellsBatchingPeriod={30}
        windowSize={7}
        refreshing={balances.isRefetching}
        onRefresh={() => void balances.refetch()}
      />
      <RecordPaymentSheet
        buildingId={buildingId}
        households={households}
        open={recording}
        onClose={() => setRecording(false)}
      />
    </>
  );
}

const BalanceRow = memo(function BalanceRow({ row, onOpen }: { row: Balance; onOpen: (householdId: string) => void }) {
  return (
    <ListRow
      title={row.name}
      subtitle={`${t('payments.charged')}: ${formatMoney(row.charged)}\n${t('payments.paid')}: ${formatMoney(row.paid)}`}
      end={<BalanceBadge amount={row.balance} />}
      onPress={() => onOpen(row.householdId)}
    />
  );
});

const styles = StyleSheet.create({
  head: { gap: space.lg, marginBottom: space.sm },
});
