/*
 * Loads a household's statement and draws it as one scrolling page, with payment controls for a
 * manager of its building. StatementView settles the loading, error and not-found cases, then
 * picks the plain content or ManagedStatement, which wraps that same content and adds a payment
 * sheet and a delete dialog. The content only receives callbacks: the controls appear when they
 * are passed, and the state behind them stays in the wrapper. Pulling down refetches the statement
 * query.
 */
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { formatMoney } from '@/core/display';
import { dateLabel, t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import { useActiveBuilding } from '@/data/activeBuilding';
import { useDeletePayment } from '@/data/payments';
import { RecordPaymentSheet } from '@/components/payments/RecordPaymentSheet';
import { HouseholdActivitySection } from '@/components/activity/HouseholdActivitySection';
import { type Statement, useStatement } from '@/data/statements';
import {
  AppText,
  BalanceBadge,
  Button,
  Card,
  ConfirmDialog,
  EmptyState,
  Screen,
  ScreenError,
  ScreenLoading,
  Section,
  useSingleFlight,
} from '@/components/ui';
import { Figure } from './Figure';
import { HistoryChart } from './HistoryChart';
import { PaymentsSection } from './PaymentsSection';
import { PeriodCard } from './PeriodCard';
import { StatementShare } from './StatementShare';

/** A household's running account: balance, each period with its charges explained, and the payments. */
export function StatementView({ householdId }: { householdId: string }) {
  const statement = useStatement(householdId);
  // Both hooks come before the early returns, since React needs the same hooks in the same order
  // on every render.
  const { buildings } = useActiveBuilding();
  // The order of the checks matters: past pending and error the query has succeeded, so an empty
  // `data` below means no statement was found, not one still on its way.
  if (statement.isPending) return <ScreenLoading />;
  if (statement.isError) return <ScreenError onRetry={() => void statement.refetch()} />;
  // Spread into whichever screen is drawn, so the not-found page can be pulled to refresh too.
  const refresh = { onRefresh: () => void statement.refetch(), refreshing: statement.isRefetching };
  if (!statement.data) {
    return (
      <Screen {...refresh}>
        <EmptyState>{t('statements.notFound')}</EmptyState>
      </Screen>
    );
  }
  const { buildingId } = statement.data.household;
  // Compares with the household's own building: a manager of another building gets the plain
  // statement. While the list of buildings is empty, nobody counts as managing.
  const managing = buildings.some((building) => building.id === buildingId);
  return managing ? (
    <ManagedStatement statement={statement.data} {...refresh} />
  ) : (
    <StatementContent statement={statement.data} {...refresh} />
  );
}

/**
 * The two optional callbacks are the whole difference between the views: without `onRecord` the
 * record button is left out, and without `onDeletePayment` PaymentsSection draws no delete
 * buttons.
 */
type ContentProps = {
  statement: Statement;
  onRefresh: () => void;
  refreshing: boolean;
  onRecord?: () => void;
  onDeletePayment?: (paymentId: string) => void;
};

function StatementContent({ statement, onRefresh, refreshing, onRecord, onDeletePayment }: ContentProps) {
  const { household, statement: account, charges, payments } = statement;
  // Copied before reversing because reverse() works in place and would turn round the array held
  // by the query, flipping the order at each render. Periods arrive oldest first, so 1405/1,
  // 1405/2 become 1405/2, 1405/1.
  const periods = [...account.periods].reverse();
  // Scrolls with the list as its header. The share button and the chart need at least one period;
  // the periods section stays either way, holding the title and, for an empty account, the empty
  // text, while the cards themselves are the list's rows.
  const header = (
    <>
      <View style={styles.header}>
        <AppText role="heading" bold style={styles.name}>
          {household.name}
        </AppText>
        <AppText style={styles.muted}>{t('statements.building', { name: household.buildingName })}</AppText>
      </View>
      <Card>
        <View style={styles.balance}>
          <AppText bold style={styles.balanceLabel}>
            {t('mobile.statements.balance')}
          </AppText>
          <BalanceBadge amount={account.balance} />
        </View>
        <Figure label={t('statements.totalCharged')} amount={account.totalCharged} />
        <Figure label={t('statements.totalPaid')} amount={account.totalPaid} />
        {onRecord ? <Button icon="wallet-outline" label={t('payments.record')} onPress={onRecord} /> : null}
      </Card>
      {periods.length ? <StatementShare statement={statement} /> : null}
      {periods.length ? <HistoryChart householdId={household.id} /> : null}
      <Section title={t('statements.periodsTitle')} hint={t('statements.fifoNote')}>
        {periods.length === 0 ? <EmptyState>{t('statements.periodsEmpty')}</EmptyState> : null}
      </Section>
    </>
  );
  // Years of periods make a long page: the period cards are a list drawn as they scroll into view.
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={periods}
      keyExtractor={(period) => `${period.year}-${period.month}`}
      renderItem={({ item: period }) => (
        <PeriodCard
          period={period}
          buildingId={household.buildingId}
          charges={charges.filter((charge) => charge.year === period.year && charge.month === period.month)}
        />
      )}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={header}
      ListHeaderComponentStyle={styles.stack}
      ListFooterComponent={
        <>
          <PaymentsSection payments={payments} onDelete={onDeletePayment} />
          <HouseholdActivitySection householdId={household.id} />
        </>
      }
      ListFooterComponentStyle={styles.footer}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[colors.brand]}
          tintColor={colors.brand}
        />
      }
    />
  );
}

/**
 * Kept outside the component so its identity is stable: one defined during render would be a new
 * type each time and make the separators mount again.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/** The statement as a manager of the household's building sees it: with the payment controls. */
function ManagedStatement({ statement, ...refresh }: Omit<ContentProps, 'onRecord' | 'onDeletePayment'>) {
  // The deletion hook is given the building, not the household.
  const { buildingId } = statement.household;
  // The id of the payment waiting for confirmation, null for none. It alone opens and closes the
  // dialog: a row's delete button sets it, and nothing is deleted yet.
  const [marked, setMarked] = useState<string | null>(null);
  const deletion = useDeletePayment(buildingId);
  // The mark is cleared only after the deletion succeeds. If mutateAsync rejects, the line after
  // it is skipped, so the dialog stays open and shows the mutation's error.
  const confirmDelete = useSingleFlight(async (paymentId: string) => {
    await deletion.mutateAsync(paymentId);
    setMarked(null);
  });
  // reset() drops the error of a failed attempt; otherwise the dialog would still show it when
  // opened for the next payment.
  const cancel = () => {
    setMarked(null);
    deletion.reset();
  };
  const [recording, setRecording] = useState(false);
  const { household } = statement;
  // The dialog names the payment it would delete, so a manager never removes another by mistake.
  const doomed = statement.payments.find((payment) => payment.id === marked);
  // The sheet and the dialog are siblings of the list, not parts of its header or rows. The dialog
  // falls back to a general question when the marked id is not among the statement's payments, for
  // instance after a refetch that no longer has it.
  return (
    <>
      <StatementContent
        statement={statement}
        {...refresh}
        onRecord={() => setRecording(true)}
        onDeletePayment={setMarked}
      />
      <RecordPaymentSheet
        buildingId={buildingId}
        households={[{ id: household.id, name: household.name }]}
        householdId={household.id}
        open={recording}
        onClose={() => setRecording(false)}
      />
      <ConfirmDialog
        open={marked !== null}
        danger
        title={t('payments.delete')}
        message={
          doomed
            ? t('mobile.payments.deleteNamed', { amount: formatMoney(doomed.amount), date: dateLabel(doomed.paidOn) })
            : t('mobile.payments.deleteConfirm')
        }
        confirmLabel={t('payments.delete')}
        pending={deletion.isPending}
        error={deletion.error?.message}
        onCancel={cancel}
        onConfirm={() => {
          // The check narrows the type, as `marked` may be null, and keeps a confirm without a
          // marked payment from calling the deletion.
          if (marked) confirmDelete(marked);
        }}
      />
    </>
  );
}

/**
 * flexGrow lets the content fill the screen when the account is short.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
  content: { padding: space.lg, flexGrow: 1 },
  stack: { gap: space.lg, marginBottom: space.sm },
  gap: { height: space.lg },
  footer: { marginTop: space.xl },
  header: { gap: space.xs },
  name: { fontSize: 20, lineHeight: 32 },
  muted: { color: colors.muted },
  balance: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
  },
  balanceLabel: { fontSize: 16 },
});
