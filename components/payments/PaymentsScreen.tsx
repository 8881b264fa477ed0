import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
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

  const head = (
    <View style={styles.head}>
      <Button icon="wallet-outline" label={t('payments.record')} onPress={() => setRecording(true)} />
      <Section title={t('payments.balancesTitle')} hint={t('mobile.payments.help')} />
      <ListStatus query={balances} empty={t('payments.balancesEmpty')} />
    </View>
  );

  return (
    <>
      {/* One row per household of the building: a virtualised list, with the reminders after it. */}
      <ScreenList<Balance>
        data={rows}
        keyExtractor={(row) => row.householdId}
        ListHeaderComponent={head}
        ListFooterComponent={
          <View style={styles.foot}>
            <ReminderSection buildingId={buildingId} />
          </View>
        }
        renderItem={({ item }) => (
          <ListRow
            title={item.name}
            subtitle={`${t('payments.charged')}: ${formatMoney(item.charged)}\n${t('payments.paid')}: ${formatMoney(item.paid)}`}
            end={<BalanceBadge amount={item.balance} />}
            onPress={() =>
              router.push({ pathname: '/statement/[householdId]', params: { householdId: item.householdId } })
            }
          />
        )}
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

const styles = StyleSheet.create({
  head: { gap: space.lg, marginBottom: space.sm },
  foot: { marginTop: space.xl },
});
