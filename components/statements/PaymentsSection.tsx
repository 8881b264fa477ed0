/*
 * Draws a statement's payments as rows of one card, or the empty text when there are none. A row
 * sets the date, joined to the note when there is one, beside the amount. The section keeps no
 * state: a press on a row's delete button only hands the payment's id to the parent, and
 * StatementView asks for confirmation and deletes.
 */
import { StyleSheet, View } from 'react-native';
import { dateLabel, t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import type { Statement } from '@/data/statements';
import { AppText, Button, Card, EmptyState, Money, Section } from '@/components/ui';

type Payment = Statement['payments'][number];

/** The household's payments as received; `onDelete` (managers only) marks one for deletion. */
export function PaymentsSection({
  payments,
  onDelete,
}: {
  /**
   * Drawn in the order given, without sorting; each id serves as a row's key, so ids must be
   * unique.
   */
  payments: readonly Payment[];
  onDelete?: (paymentId: string) => void;
}) {
  return (
    <Section title={t('statements.paymentsTitle')}>
      {payments.length === 0 ? (
        <EmptyState>{t('statements.paymentsEmpty')}</EmptyState>
      ) : (
        <Card style={styles.card}>
          {payments.map((payment, index) => (
            <View key={payment.id} style={[styles.row, index > 0 && styles.separated]}>
              <AppText style={styles.when}>
                {payment.note ? `${dateLabel(payment.paidOn)} · ${payment.note}` : dateLabel(payment.paidOn)}
              </AppText>
              <Money bold value={payment.amount} />
              {onDelete ? (
                <Button
                  variant="link"
                  compact
                  icon="trash-outline"
                  label={t('payments.delete')}
                  onPress={() => onDelete(payment.id)}
                />
              ) : null}
            </View>
          ))}
        </Card>
      )}
    </Section>
  );
}

/**
 * Rows are parted by a top border instead of a gap, and the first row (index 0) goes without one.
 */
const styles = StyleSheet.create({
  card: { gap: 0, paddingVertical: space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm, minHeight: 44 },
  separated: { borderTopWidth: 1, borderTopColor: colors.line },
  when: { flex: 1 },
});
