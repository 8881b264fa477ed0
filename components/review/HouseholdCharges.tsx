/*
 * Draws one household's card in the period review: a pressable head with the name, the total and,
 * when known, its share, above a list of charges that appears once the card is opened. The total
 * is summed from the same `charges` that are listed, so negative adjustments lower it even while
 * the card is closed. Utility and kind label a charge, a missing utility makes it an adjustment,
 * and a null `billId` adds the sign and the reason. The only state is whether the card is open, so
 * nothing here loads or changes data.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, Card, Icon, Money } from '@/components/ui';
import { sumMoney } from '@/core/display';
import { t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import type { Charge } from '@/data/charges';
import { explainCharge } from './explainCharge';
import { OUTLIER_POINTS, type Share } from './reviewSums';

export type HouseholdChargesProps = {
  name: string;
  unit?: string | null;
  /**
   * Rows are keyed by their position, so the caller has to keep the order stable between renders.
   */
  charges: readonly Charge[];
  /** Its share of this period beside the previous period's, when known. */
  share?: Share;
};

/** One household's charges of the period, with how each was reached; collapsed at first. */
export function HouseholdCharges({ name, unit, charges, share }: HouseholdChargesProps) {
  // Each card holds its own state, so opening one leaves the others as they are.
  const [expanded, setExpanded] = useState(false);
  return (
    <Card style={styles.card}>
      <Pressable
        role="button"
        aria-label={name}
        aria-expanded={expanded}
        onPress={() => setExpanded((was) => !was)}
        style={({ pressed }) => [styles.head, pressed && styles.pressed]}
      >
        <View style={styles.who}>
          <AppText bold>{name}</AppText>
          {unit ? <AppText style={styles.muted}>{unit}</AppText> : null}
          {share ? <ShareLine share={share} /> : null}
        </View>
        <Money bold style={styles.total} value={sumMoney(charges.map((charge) => charge.amount))} />
        <Icon name={expanded ? 'chevron-up' : 'chevron-down'} size={20} color={colors.muted} />
      </Pressable>
      {expanded
        ? charges.map((charge, position) => (
            // A household's charges come in a fixed order and carry no id of their own.
            <View key={position} style={styles.charge}>
              <View style={styles.line}>
                <AppText style={styles.label}>
                  {charge.utility
                    ? `${t(`bills.utilities.${charge.utility}`)} · ${t(`bills.results.kinds.${charge.kind}`)}`
                    : t('bills.results.kinds.adjustment')}
                </AppText>
                <Money bold value={charge.amount} signed={charge.billId === null} />
              </View>
              {charge.billId === null && charge.reason ? <AppText style={styles.muted}>{charge.reason}</AppText> : null}
              {explainCharge(charge).map((line, index) => (
                <AppText key={index} style={styles.muted}>
                  {line}
                </AppText>
              ))}
            </View>
          ))
        : null}
    </Card>
  );
}

/**
 * Names the share alone when the household has no earlier one, otherwise both. A previous share of
 * 0 is still a number and is compared; only null means there is none.
 */
function ShareLine({ share }: { share: Share }) {
  // The distance is absolute and the limit inclusive, so a fall marks the line like a rise. A move
  // from 30 to 55 is 25 points, from 50 to 45 only 5.
  const outlier = share.before !== null && Math.abs(share.now - share.before) >= OUTLIER_POINTS;
  return (
    <AppText bold={outlier} style={outlier ? styles.outlier : styles.muted}>
      {share.before === null
        ? t('mobile.review.share', { now: share.now })
        : t('mobile.review.sharePrevious', { now: share.now, before: share.before })}
    </AppText>
  );
}

const styles = StyleSheet.create({
  card: { gap: space.sm, paddingVertical: space.md },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: 44 },
  pressed: { opacity: 0.7 },
  who: { flex: 1 },
  outlier: { color: colors.danger },
  total: { fontSize: 16 },
  charge: { gap: 2, paddingTop: space.sm, borderTopWidth: 1, borderTopColor: colors.line },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
  label: { flex: 1 },
  muted: { color: colors.muted, fontSize: 13, lineHeight: 21 },
});
