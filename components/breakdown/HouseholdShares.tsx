/*
 * Draws the two kinds of card in a breakdown: one household's shares with its total, and the bills
 * with their overall total. Both use the same line layout, a label that takes the free width and
 * an amount beside it, with a ruled line above the total. The totals are shown as they arrive in
 * the data and are not added up here, so lines and total agree only if the data does.
 */
import { StyleSheet, View } from 'react-native';
import { trimmedDecimal } from '@/core/display';
import { t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import type { Breakdown } from '@/data/statements';
import { AppText, Badge, Card, Money } from '@/components/ui';

/**
 * Derived from `Breakdown`, so a change to that type reaches these components at compile time.
 */
type Household = Breakdown['households'][number];
type Share = Household['shares'][number];

/** "برق", or with a consumption "برق  ·  180 کیلووات‌ساعت" (the consumption part muted, as the explanation writes it). */
function ShareLabel({ share }: { share: Share }) {
  const name = t(`bills.utilities.${share.utility}`);
  // Only an empty or absent consumption hides the second part; a string such as `0.000` is not
  // empty and is still shown.
  if (!share.consumption) return <AppText style={styles.label}>{name}</AppText>;
  // Only electricity is measured in kilowatt-hours; every other utility falls to cubic metres, so
  // one with another unit needs its own case here.
  const unit = share.utility === 'electricity' ? t('readings.unitKwh') : t('readings.unitM3');
  return (
    <AppText style={styles.label}>
      {name}
      <AppText style={styles.muted}>
        {'  ·  '}
        {trimmedDecimal(share.consumption)} {unit}
      </AppText>
    </AppText>
  );
}

/** One household's shares of the period; the viewer's own household stands out. */
export function HouseholdShares({ household }: { household: Household }) {
  // The people line is left out for null or undefined but kept for 0, which a plain truth test
  // would drop. Share keys include the index, so two shares of one utility stay distinct, as
  // `water-0` and `water-1`.
  return (
    <Card style={household.isMine && styles.mine}>
      <View style={styles.head}>
        <View style={styles.name}>
          <AppText role="heading" bold>
            {household.name}
          </AppText>
          {household.people !== null && household.people !== undefined ? (
            <AppText style={styles.muted}>{t('breakdown.people', { count: household.people })}</AppText>
          ) : null}
        </View>
        {household.isMine ? <Badge tone="notice" label={t('breakdown.mine')} /> : null}
      </View>
      {household.shares.map((share, index) => (
        <View key={`${share.utility}-${index}`} style={styles.line}>
          <ShareLabel share={share} />
          <Money value={share.amount} />
        </View>
      ))}
      <View style={[styles.line, styles.rule]}>
        <AppText bold style={styles.label}>
          {t('breakdown.total')}
        </AppText>
        <Money bold value={household.total} />
      </View>
    </Card>
  );
}

/** How much of each bill was divided, and the sum of them. */
export function BillTotals({ breakdown }: { breakdown: Breakdown }) {
  // Each line is keyed by its utility alone, so the list relies on at most one bill per utility.
  return (
    <Card>
      <AppText role="heading" bold>
        {t('breakdown.billTotal')}
      </AppText>
      {breakdown.bills.map((bill) => (
        <View key={bill.utility} style={styles.line}>
          <AppText style={styles.label}>{t(`bills.utilities.${bill.utility}`)}</AppText>
          <Money value={bill.total} />
        </View>
      ))}
      <View style={[styles.line, styles.rule]}>
        <AppText bold style={styles.label}>
          {t('breakdown.total')}
        </AppText>
        <Money bold value={breakdown.total} />
      </View>
    </Card>
  );
}

/**
 * Shared by both cards. `label` takes the remaining width, which keeps amounts aligned at the edge
 * of the card.
 */
const styles = StyleSheet.create({
  mine: { borderColor: colors.brand, borderWidth: 2 },
  head: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: space.sm },
  name: { flex: 1, gap: 2 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  label: { flex: 1 },
  muted: { color: colors.muted },
  rule: { borderTopWidth: 1, borderTopColor: colors.line, paddingTop: space.sm },
});
