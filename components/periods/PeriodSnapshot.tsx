/*
 * Lists the households recorded for a period, each with its unit and number of people, and their
 * total. The section's title and hint are drawn in every case; the state of the query only decides
 * which body goes inside.
 */
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import { usePeriodHouseholds } from '@/data/periods';
import { AppText, Card, ErrorState, Loading, Section } from '../ui';

/** Who the period's bills are shared among, as recorded when the period was started. */
export function PeriodSnapshot({ buildingId, periodId }: { buildingId: string; periodId: string }) {
  const snapshot = usePeriodHouseholds(buildingId, periodId);
  // The order of the checks below matters: rows is also undefined while the query is pending, so
  // testing it first would show an error during loading.
  const rows = snapshot.data;
  let body;
  if (snapshot.isPending) body = <Loading />;
  // A failed load is not an empty snapshot: the no-occupants warning would mislead.
  else if (!rows) body = <ErrorState onRetry={() => void snapshot.refetch()} />;
  else if (rows.length === 0) body = <AppText style={styles.warning}>{t('periods.noOccupants')}</AppText>;
  else {
    // The total counts people, not households: rows of 3 and 2 people give 5.
    const people = rows.reduce((sum, row) => sum + row.people, 0);
    body = (
      <Card style={styles.card}>
        {rows.map((row) => (
          <AppText key={row.householdId}>
            <AppText bold>{row.householdName}</AppText>
            {row.unitName ? ` · ${row.unitName}` : ''}
            {' · '}
            {t('households.peopleCount', { count: row.people })}
          </AppText>
        ))}
        <View style={styles.total}>
          <AppText bold>{t('mobile.period.totalPeople', { count: people })}</AppText>
        </View>
      </Card>
    );
  }
  return (
    <Section title={t('periods.snapshotTitle')} hint={t('periods.snapshotHelp')}>
      {body}
    </Section>
  );
}

const styles = StyleSheet.create({
  warning: { color: colors.danger },
  card: { gap: space.xs },
  total: { borderTopWidth: 1, borderTopColor: colors.line, paddingTop: space.sm, marginTop: space.xs },
});
