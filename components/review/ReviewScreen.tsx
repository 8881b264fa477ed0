/*
 * Shows a period's bills beside what the households were charged, and lets the period be finalized
 * once the two agree. Control passes down in stages: the active building is settled first, then
 * the period's queries, and the content renders only when the data it needs is there. The sums,
 * household groups and shares are recomputed from the bills and charges on each render, so a
 * refetch updates the totals and the finalize button together. The period's status picks the
 * ending: adjustments for a finalized period, the finalize step otherwise.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AdjustmentsSection } from '@/components/adjustments/AdjustmentsSection';
import { SharePdfButton } from '@/components/documents';
import {
  AppText,
  Button,
  Card,
  ConfirmDialog,
  EmptyState,
  Money,
  Notice,
  Screen,
  ScreenError,
  ScreenLoading,
  Section,
  useSingleFlight,
} from '@/components/ui';
import { UTILITIES } from '@/contracts';
import { periodHtml } from '@/core/documents';
import { formatMoney } from '@/core/display';
import { periodTitle, t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import { useActiveBuilding } from '@/data/activeBuilding';
import type { Bill } from '@/data/bills';
import { useBills } from '@/data/bills';
import { type Charge, useCharges, usePreviousTotals } from '@/data/charges';
import { usePeriodHistory } from '@/data/history';
import { type PeriodProgress, useFinalizePeriod, usePeriodProgress } from '@/data/periods';
import { HouseholdCharges } from './HouseholdCharges';
import { householdGroups, reconcile, sharesOf } from './reviewSums';

/** The last step of a period: the bills, every household's charges, the report, and finalizing. */
export function ReviewScreen({ periodId }: { periodId: string }) {
  const active = useActiveBuilding();
  // The period's queries live in ReviewLoader, so they don't start until the building lookup has
  // settled. No hook may be added below this return.
  if (active.loading) return <ScreenLoading />;
  return (
    <ReviewLoader
      buildingId={active.building?.id ?? ''}
      buildingName={active.building?.name ?? ''}
      periodId={periodId}
    />
  );
}

function ReviewLoader({
  buildingId,
  buildingName,
  periodId,
}: {
  buildingId: string;
  buildingName: string;
  periodId: string;
}) {
  const progress = usePeriodProgress(buildingId, periodId);
  // The very query the progress reads: its loading and failure are the progress's.
  const bills = useBills(buildingId, periodId);
  const charges = useCharges(buildingId, periodId);
  // Set only by the pull gesture, so the spinner doesn't appear for a refetch that began
  // elsewhere.
  const [pulling, setPulling] = useState(false);
  // All hooks of this component must stay above this line, because the early returns would
  // otherwise change their order between renders.
  if (progress.isPending || charges.isPending) return <ScreenLoading />;
  const retry = () => void Promise.all([progress.refetch(), charges.refetch()]);
  // Past this check the progress, bills and charges are all present, which is what lets
  // ContentProps take them without null. The history query isn't among them, so its failure can't
  // block the review.
  if (progress.isError || charges.isError || !progress.progress || !bills.data) return <ScreenError onRetry={retry} />;
  const refresh = () => {
    setPulling(true);
    // The finally clears the spinner after a failed refetch as well as a good one.
    void Promise.all([progress.refetch(), charges.refetch()]).finally(() => setPulling(false));
  };
  return (
    <Screen onRefresh={refresh} refreshing={pulling}>
      <ReviewContent
        buildingId={buildingId}
        buildingName={buildingName}
        progress={progress.progress}
        bills={bills.data}
        charges={charges.data}
      />
    </Screen>
  );
}

/**
 * Data that has already loaded; ReviewLoader holds back the content until each of these exists.
 */
type ContentProps = {
  buildingId: string;
  buildingName: string;
  progress: PeriodProgress;
  bills: Bill[];
  charges: Charge[];
};

function ReviewContent({ buildingId, buildingName, progress, bills, charges }: ContentProps) {
  const { period, canFinalize } = progress;
  const finalized = period.status === 'finalized';
  // Compares the split amounts of calculated bills with the charges that carry a bill id. Splits
  // of 120.50 and 79.50 against bill charges of 150.00 and 50.00 come to 200 on both sides and
  // reconcile; an adjustment of 10.00 has no bill id and changes neither. With no bills and no
  // charges the two empty sums also match, so the notice below asks for anyCalculated first.
  const sums = reconcile(bills, charges);
  // Names are unique across the groups, so they serve as React keys. A group is created together
  // with its first charge, which is why charges[0]! below always finds a household id.
  const groups = householdGroups(charges);
  // Keeps the order of UTILITIES and takes only those with a calculated bill, so the previous
  // totals are asked for the same utilities this period has results for.
  const utilities = UTILITIES.filter((utility) => bills.some((bill) => bill.utility === utility && bill.calculatedAt));
  const previous = usePreviousTotals(buildingId, period.id, utilities);
  // Percentages at one decimal, keyed by household id: bill charges of 50 in a total of 150 give
  // 33.3. The earlier share is null while the previous totals are unknown, and for a household
  // that had none. A household with adjustments alone gets no entry, so its share is undefined.
  const shares = sharesOf(charges, previous);
  // The chart is an extra of the report: until it has come, or when it fails, the report is shared without it.
  const history = usePeriodHistory(buildingId, period.id);
  const title = periodTitle(period.year, period.month);
  return (
    <>
      <AppText role="heading" bold style={styles.title}>
        {title}
      </AppText>

      <Section title={t('mobile.review.billsTitle')}>
        <Card style={styles.bills}>
          {UTILITIES.map((utility) => {
            // Every utility keeps a row, in one of three states: the split amount once calculated,
            // "not calculated" for a bill still waiting, "not entered" when there is no bill. The
            // '0' for a missing split amount is the same fallback reconcile uses, so row and total
            // treat it alike.
            const bill = bills.find((b) => b.utility === utility);
            return (
              <View key={utility} style={styles.line}>
                <AppText style={styles.grow}>{t(`bills.utilities.${utility}`)}</AppText>
                {bill?.calculatedAt ? (
                  <Money value={bill.splitAmount ?? '0'} />
                ) : (
                  <AppText style={styles.muted}>
                    {bill ? t('bills.notCalculated') : t('mobile.period.notEntered')}
                  </AppText>
                )}
              </View>
            );
          })}
          <View style={[styles.line, styles.totalLine]}>
            <AppText bold style={styles.grow}>
              {t('bills.results.total')}
            </AppText>
            <Money bold value={sums.billsTotal} />
          </View>
        </Card>
        {sums.anyCalculated ? (
          sums.reconciles ? (
            <Notice success={t('mobile.review.reconciles', { total: formatMoney(sums.chargesTotal) })} />
          ) : (
            <Notice
              error={t('mobile.review.mismatch', {
                bills: formatMoney(sums.billsTotal),
                households: formatMoney(sums.chargesTotal),
              })}
            />
          )
        ) : null}
      </Section>

      <Section title={t('bills.results.title')} hint={t('mobile.review.tapHint')}>
        {groups.length === 0 ? (
          <EmptyState>{t('mobile.review.noCharges')}</EmptyState>
        ) : (
          groups.map((group) => (
            <HouseholdCharges
              key={group.name}
              name={group.name}
              unit={group.unit}
              charges={group.charges}
              share={shares.get(group.charges[0]!.householdId)}
            />
          ))
        )}
      </Section>

      {groups.length > 0 ? (
        <SharePdfButton
          label={t('exports.sharePeriod')}
          title={t('exports.periodTitle', { period: title })}
          html={() =>
            periodHtml({
              buildingName,
              year: period.year,
              month: period.month,
              finalized,
              bills,
              charges,
              history: history.data?.months,
            })
          }
        />
      ) : null}

      {finalized ? (
        <>
          <Notice success={t('periods.finalizedNote')} />
          <AdjustmentsSection periodId={period.id} />
        </>
      ) : (
        <Finalize
          buildingId={buildingId}
          periodId={period.id}
          ready={canFinalize}
          allowed={canFinalize && sums.reconciles}
          total={sums.chargesTotal}
        />
      )}
    </>
  );
}

/**
 * `ready` decides just the notice, while `allowed` also needs the sums to reconcile. A mismatch
 * therefore disables the button without the "not ready" text; the bills section above explains it.
 */
type FinalizeProps = { buildingId: string; periodId: string; ready: boolean; allowed: boolean; total: string };

function Finalize({ buildingId, periodId, ready, allowed, total }: FinalizeProps) {
  const router = useRouter();
  const finalize = useFinalizePeriod(buildingId);
  const [open, setOpen] = useState(false);
  // The reset drops the error of a failed attempt, which would otherwise still be showing when the
  // dialog opens again.
  const cancel = () => {
    setOpen(false);
    finalize.reset();
  };
  // A rejected mutation skips the lines after the await, so the dialog stays open with the error
  // and the screen doesn't change. Closing or navigating before the await would hide that failure.
  const confirm = useSingleFlight(async () => {
    await finalize.mutateAsync(periodId);
    setOpen(false);
    // Replacing the route takes this review out of the history, so going back doesn't return to a
    // finalize step that is already done.
    router.replace({ pathname: '/period/[periodId]', params: { periodId } });
  });
  return (
    <View style={styles.finalize}>
      {ready ? null : <Notice error={t('mobile.review.notReady')} />}
      <AppText style={styles.muted}>{t('periods.finalizeHelp')}</AppText>
      <Button
        icon="lock-closed-outline"
        label={t('periods.finalize')}
        disabled={!allowed}
        onPress={() => setOpen(true)}
      />
      <ConfirmDialog
        open={open}
        danger
        title={t('periods.finalizeTitle')}
        message={`${t('periods.finalizeConfirm')} ${t('mobile.review.finalizeDetail', { total: formatMoney(total) })}`}
        confirmLabel={t('periods.finalizeYes')}
        pending={finalize.isPending}
        error={finalize.error?.message ?? null}
        onConfirm={confirm}
        onCancel={cancel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 24, lineHeight: 36 },
  bills: { gap: space.sm },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1 },
  totalLine: { borderTopWidth: 1, borderTopColor: colors.line, paddingTop: space.sm },
  muted: { color: colors.muted },
  finalize: { gap: space.md },
});
