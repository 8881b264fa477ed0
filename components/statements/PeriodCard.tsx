/*
 * Draws one period of a statement as a card, from a period and charges that StatementView has
 * already matched by year and month. The period's status picks the badge and also decides whether
 * a due date is looked for among the charges. Each charge becomes a ChargeLine, and the link at
 * the foot opens the building's breakdown for the same year and month. The card holds no state of
 * its own.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { earliestDate } from '@/core/documents/page';
import { dateLabel, periodTitle, t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import type { Statement } from '@/data/statements';
import { AppText, Badge, type BadgeTone, Button, Card } from '@/components/ui';
import { ChargeLine } from './ChargeLine';
import type { StatementCharge } from './chargeLines';
import { Figure } from './Figure';

type Period = Statement['statement']['periods'][number];

/**
 * Keyed by the period's own status type, so a status added there fails to compile until it gets a
 * tone and a label here.
 */
const STATUS: Record<Period['status'], { tone: BadgeTone; label: 'paid' | 'partial' | 'unpaid' }> = {
  paid: { tone: 'good', label: 'paid' },
  partial: { tone: 'notice', label: 'partial' },
  unpaid: { tone: 'neutral', label: 'unpaid' },
};

/** One period of a statement: its status, its three amounts, the due date while owed, its charges. */
export function PeriodCard({
  period,
  charges,
  buildingId,
}: {
  period: Period;
  /**
   * May be empty: the due date and the bordered list of charges are then left out, while the three
   * amounts still show.
   */
  charges: readonly StatementCharge[];
  buildingId: string;
}) {
  const router = useRouter();
  // The type rules out other statuses, but data from outside may not: an unknown one is shown as
  // unpaid instead of breaking the card.
  const status = STATUS[period.status] ?? STATUS.unpaid;
  // A partly paid period still shows its date. With charges due 2026-05-10 and 2026-05-20 the card
  // names 2026-05-10.
  const due = period.status === 'paid' ? null : earliestDate(charges.map((charge) => charge.dueDate));
  return (
    <Card>
      <View style={styles.head}>
        <AppText role="heading" bold style={styles.title}>
          {periodTitle(period.year, period.month)}
        </AppText>
        <Badge tone={status.tone} label={t(`statements.status.${status.label}`)} />
      </View>
      <View style={styles.figures}>
        <Figure label={t('statements.charged')} amount={period.charged} />
        <Figure label={t('statements.paid')} amount={period.paid} />
        <Figure label={t('statements.outstanding')} amount={period.outstanding} />
      </View>
      {due ? (
        <AppText bold style={styles.due}>
          {t('exports.dueDate', { date: dateLabel(due) })}
        </AppText>
      ) : null}
      {charges.length ? (
        <View style={styles.charges}>
          {charges.map((charge) => (
            <ChargeLine key={charge.id} charge={charge} />
          ))}
        </View>
      ) : null}
      <Button
        variant="link"
        compact
        icon="people-outline"
        label={t('breakdown.link')}
        style={styles.link}
        onPress={() => router.push(`/breakdown/${buildingId}/${period.year}/${period.month}`)}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  head: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
  },
  title: { fontSize: 16 },
  figures: { gap: space.xs },
  due: { color: colors.danger },
  charges: { borderTopWidth: 1, borderTopColor: colors.line, paddingTop: space.sm, gap: space.xs },
  link: { alignSelf: 'flex-start', paddingHorizontal: 0 },
});
