/*
 * Turns a building's balances into a short home card of debts. The rows from useBalances pass
 * through owingRows, which filters and sorts them, and what is left decides between a nobody-owes
 * message and a section of rows. Pressing a household's row opens its statement.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import { type Balance, useBalances } from '@/data/balances';
import { AppText, BalanceBadge, Card, ListRow, Section } from '../ui';

/** Households that owe more than half a cent, the largest debt first; equal debts keep the service's order. */
export function owingRows(balances: readonly Balance[]): Balance[] {
  // The balance is text, so it is converted once and the number serves both the filter and the
  // sort, while the returned rows keep their text. Text that is no number becomes NaN, fails the
  // comparison and is dropped.
  return balances
    .map((row, index) => ({ row, index, value: Number(row.balance) }))
    .filter((entry) => entry.value > 0.005)
    .sort((a, b) => b.value - a.value || a.index - b.index)
    .map((entry) => entry.row);
}

const SHOWN = 3;

/** The home card of open debts: the three largest, and a way to all balances when more owe. */
export function OutstandingCard({ buildingId }: { buildingId: string }) {
  const router = useRouter();
  const balances = useBalances(buildingId);
  // No data means loading or failed, so nothing is drawn rather than a claim that nobody owes.
  if (!balances.data) return null;
  const owing = owingRows(balances.data);
  if (owing.length === 0) {
    return (
      <Card>
        <AppText role="heading" bold style={styles.title}>
          {t('mobile.home.outstandingTitle')}
        </AppText>
        <AppText style={styles.muted}>{t('mobile.home.nobodyOwes')}</AppText>
      </Card>
    );
  }
  // The hint counts every owing household, not just the rows drawn: four give three rows and the
  // link, three give no link.
  return (
    <Section
      title={t('mobile.home.outstandingTitle')}
      hint={t('mobile.home.outstandingCount', { count: owing.length })}
    >
      <View style={styles.rows}>
        {owing.slice(0, SHOWN).map((row) => (
          <ListRow
            key={row.householdId}
            title={row.name}
            end={<BalanceBadge amount={row.balance} />}
            onPress={() =>
              router.push({ pathname: '/statement/[householdId]', params: { householdId: row.householdId } })
            }
          />
        ))}
        {owing.length > SHOWN ? (
          <ListRow title={t('mobile.home.allBalances')} onPress={() => router.push('/payments')} />
        ) : null}
      </View>
    </Section>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 17 },
  muted: { color: colors.muted },
  rows: { gap: space.sm },
});
