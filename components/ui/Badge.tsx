import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { space, tones } from '@/core/theme';
import { Money } from './Money';
import { AppText } from './Text';

export type BadgeTone = 'neutral' | 'good' | 'notice';

export function Badge({ label, tone = 'neutral' }: { label: string; tone?: BadgeTone }) {
  const look = tones[tone];
  // The row keeps the pill at its label's width in a column, and centred in a row.
  return (
    <View style={styles.holder}>
      <View style={[styles.pill, { backgroundColor: look.background }]}>
        <AppText bold style={[styles.label, { color: look.text }]}>
          {label}
        </AppText>
      </View>
    </View>
  );
}

/** A household balance: positive owes, negative is a credit, zero (also -0.00) is settled. */
export function BalanceBadge({ amount }: { amount: string }) {
  const value = Number(amount);
  if (!(Math.abs(value) >= 0.005)) return <Badge label={t('statements.settled')} />;
  const owes = value > 0;
  return (
    <View style={styles.balance}>
      <Badge
        tone={owes ? 'notice' : 'good'}
        label={owes ? t('mobile.statements.owes') : t('mobile.statements.credit')}
      />
      <Money bold value={amount.trim().replace(/^-/, '')} />
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { flexDirection: 'row' },
  pill: { borderRadius: 999, paddingHorizontal: space.sm + 2, paddingVertical: 2 },
  label: { fontSize: 12, lineHeight: 20 },
  balance: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
});
