/*
 * Lists what each household owes for a calculated bill, with a total and a button to the period's
 * review. Charges arrive as decimal strings and are grouped by household name before drawing; all
 * adding goes through `sumMoney`.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { formatMoney, sumMoney } from '@/core/display';
import { t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import { AppText, Button, Card, Money, Notice, Section } from '@/components/ui';
import { groupByName } from './billFormRules';

export type BillResultsProps = {
  periodId: string;
  /**
   * Null is shown as a zero amount.
   */
  splitAmount: string | null;
  /**
   * A name may occur more than once; the order here sets the order of the lines.
   */
  charges: readonly { householdName: string; amount: string }[];
  /** kWh of the main meter that no sub-meter or pump took, from a calculation made on this screen */
  unallocated: string | null;
};

/** Each household's share of this bill, as the service stored it. */
export function BillResults({ periodId, splitAmount, charges, unallocated }: BillResultsProps) {
  const router = useRouter();
  // Charges of 10 for A, 5 for B and 2.50 for A become two lines: A with 12.50, then B with 5.
  const lines = groupByName(charges);
  // The total adds the charges themselves and not `splitAmount`, so the two figures come from
  // separate sources. An `unallocated` of null or "" shows no notice.
  return (
    <Section title={t('bills.results.title')}>
      <AppText bold>{t('bills.splitAmount', { amount: formatMoney(splitAmount ?? '0') })}</AppText>
      {unallocated ? <Notice error={t('mobile.bill.unallocated', { value: unallocated })} /> : null}
      <Card style={styles.card}>
        {lines.map((line, index) => (
          <View key={`${index}-${line.name}`} style={styles.line}>
            <AppText style={styles.name}>{line.name}</AppText>
            <Money value={line.amount} />
          </View>
        ))}
        <View style={[styles.line, styles.totalLine]}>
          <AppText bold style={styles.name}>
            {t('bills.results.total')}
          </AppText>
          <Money bold value={sumMoney(charges.map((charge) => charge.amount))} />
        </View>
      </Card>
      <Button
        variant="quiet"
        icon="checkmark-done-outline"
        label={t('mobile.review.title')}
        onPress={() => router.push({ pathname: '/period/[periodId]/review', params: { periodId } })}
      />
    </Section>
  );
}

/**
 * `flex: 1` gives the name the width the amount leaves.
 */
const styles = StyleSheet.create({
  card: { gap: space.sm },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
  name: { flex: 1 },
  totalLine: { borderTopWidth: 1, borderTopColor: colors.line, paddingTop: space.sm },
});
