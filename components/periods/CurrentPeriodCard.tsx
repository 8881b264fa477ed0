/*
 * Shows the month's work for a building in one card. The period list and today's Jalali month
 * decide between a summary of an existing period and an offer to start one. The summary loads
 * progress and points to the next step, while the start card first requires a complete building
 * setup. Each stage handles its own loading and failure before reading its data, and both paths
 * lead to the period screen.
 */
import { type Href, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { jalaliYearMonth } from '@/core/calendar';
import { periodTitle, t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import { UTILITIES } from '@/contracts/constants';
import { useBuildingSetup } from '@/data/buildings';
import { type Period, useCreatePeriod, usePeriodProgress, usePeriods } from '@/data/periods';
import { AppText, Button, Card, ErrorState, Loading, Notice, useSingleFlight } from '../ui';
import { PeriodStatusBadge } from './PeriodStatusBadge';
import { SetupCard } from './SetupCard';
import { chooseCurrentPeriod, nextAction } from './steps';

/** The home card of the month's work: the open period's progress, or a start, or the setup still to do. */
export function CurrentPeriodCard({ buildingId }: { buildingId: string }) {
  const periods = usePeriods(buildingId);
  if (periods.isPending) return <Loading />;
  if (periods.isError) return <ErrorState onRetry={() => void periods.refetch()} />;
  // The same year and month serve for choosing a period and for starting one, so the two cannot
  // disagree within a render.
  const now = jalaliYearMonth();
  const period = chooseCurrentPeriod(periods.data, now);
  if (period) return <PeriodSummary buildingId={buildingId} period={period} />;
  return <StartPeriod buildingId={buildingId} year={now.year} month={now.month} />;
}

export function PeriodSummary({ buildingId, period }: { buildingId: string; period: Period }) {
  const router = useRouter();
  const { progress, isPending, isError, refetch } = usePeriodProgress(buildingId, period.id);
  // Progress that is already there stays on screen even while something is pending; the spinner is
  // for the case with nothing to show.
  if (isPending && !progress) return <Loading />;
  // An error replaces the card even if progress is present. Past this line progress is certain to
  // exist.
  if (isError || !progress) return <ErrorState onRetry={() => void refetch()} />;
  // Counts the utilities whose bill has the status "calculated". With two in that status and
  // another in a different one, the line reports 2.
  const calculated = UTILITIES.filter((utility) => progress.bills[utility] === 'calculated').length;
  // Turns the next step reported by the progress into a button label and a route for this period.
  const next = nextAction(progress.next, period.id);
  return (
    <Card>
      <AppText style={styles.kicker}>{t('mobile.home.currentPeriod')}</AppText>
      <View style={styles.titleRow}>
        <AppText role="heading" bold style={styles.title}>
          {periodTitle(progress.period.year, progress.period.month)}
        </AppText>
        <PeriodStatusBadge status={progress.period.status} />
      </View>
      <AppText style={styles.line}>
        {t('mobile.home.progress', {
          readings: progress.readings.done,
          total: progress.readings.total,
          bills: calculated,
        })}
      </AppText>
      <Button label={next.label} onPress={() => router.push(next.href as Href)} />
      <Button
        variant="quiet"
        label={t('mobile.home.openPeriod')}
        onPress={() => router.push({ pathname: '/period/[periodId]', params: { periodId: period.id } })}
      />
    </Card>
  );
}

export function StartPeriod({ buildingId, year, month }: { buildingId: string; year: number; month: number }) {
  // All hooks run before the early returns below, because React needs the same hooks in the same
  // order on every render.
  const router = useRouter();
  const setup = useBuildingSetup(buildingId);
  const create = useCreatePeriod(buildingId);
  // The promise, not the call's callbacks: the new period refreshes the list, which replaces this card before
  // the answer's callbacks would run, so only the awaited answer still opens the period.
  const start = useSingleFlight(async () => {
    // When creation fails the await throws, so no navigation happens, and the card shows the
    // message from create.error.
    const period = await create.mutateAsync({ year, month });
    router.push({ pathname: '/period/[periodId]', params: { periodId: period.id } });
  });
  if (setup.isPending) return <Loading />;
  if (setup.isError) return <ErrorState onRetry={() => void setup.refetch()} />;
  // Checked after pending and error, so the setup card appears only once the setup has loaded and
  // is known to be incomplete.
  if (!setup.complete) return <SetupCard setup={setup} />;
  // Used for both the heading and the button, so the month offered is the month that start sends.
  const title = periodTitle(year, month);
  return (
    <Card>
      <AppText style={styles.kicker}>{t('mobile.home.currentPeriod')}</AppText>
      <AppText role="heading" bold style={styles.title}>
        {title}
      </AppText>
      <AppText style={styles.line}>{t('mobile.home.noPeriod')}</AppText>
      <Notice error={create.error?.message} />
      <Button
        icon="add"
        label={t('mobile.home.startPeriod', { period: title })}
        pending={create.isPending}
        onPress={start}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  kicker: { color: colors.brandDark, fontSize: 13 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
  title: { fontSize: 20, lineHeight: 30 },
  line: { color: colors.muted },
});
