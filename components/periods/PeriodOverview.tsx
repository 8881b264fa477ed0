/*
 * Shows one period as a checklist with its status, its recorded households and a guarded deletion.
 * PeriodOverview resolves the active building first and then mounts Overview, which loads the
 * progress and turns it into steps through the functions in steps.ts. The steps, the title and the
 * finalized flag are derived again from the progress on each render; the only local state is
 * whether the delete dialog is open.
 */
import { type Href, Stack, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { periodTitle, t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import { UTILITIES } from '@/contracts/constants';
import { useActiveBuilding } from '@/data/activeBuilding';
import { useDeletePeriod, usePeriodProgress } from '@/data/periods';
import {
  AppText,
  Button,
  ConfirmDialog,
  ListRow,
  Screen,
  ScreenError,
  ScreenLoading,
  ScreenNotFound,
  Section,
  useSingleFlight,
} from '../ui';
import { PeriodStatusBadge } from './PeriodStatusBadge';
import { PeriodSnapshot } from './PeriodSnapshot';
import { StepRow } from './StepRow';
import { billStep, readingsStep, reviewStep, type Step } from './steps';

/** Where a period stands: its steps, who shares its bills, and its deletion while it is open. */
export function PeriodOverview({ periodId }: { periodId: string }) {
  const { building, loading } = useActiveBuilding();
  // Opened by a link, the screen waits for the managed buildings, so its queries carry the building's id.
  if (loading) return <ScreenLoading />;
  // Overview is a component of its own because hooks may not follow an early return: its queries
  // start only once loading has ended.
  return <Overview buildingId={building?.id ?? ''} periodId={periodId} />;
}

function Overview({ buildingId, periodId }: { buildingId: string; periodId: string }) {
  const router = useRouter();
  const { progress, notFound, isPending, isError, refetch, isRefetching } = usePeriodProgress(buildingId, periodId);
  const remove = useDeletePeriod(buildingId);
  const [deleting, setDeleting] = useState(false);
  // The order matters: a rejected deletion throws at the await, so the dialog stays open and shows
  // the error, and no navigation happens. After success, replace keeps the deleted period's screen
  // from being the one that Back returns to.
  const confirmDelete = useSingleFlight(async (periodId: string) => {
    await remove.mutateAsync(periodId);
    setDeleting(false);
    router.replace('/periods');
  });

  // Both this check and the error check require missing progress, so a failed refetch leaves the
  // loaded period on screen. They come before the not-found check, which would otherwise also
  // catch a period that is still loading.
  if (isPending && !progress) return <ScreenLoading />;
  if (isError && !progress) return <ScreenError onRetry={() => void refetch()} />;
  if (notFound || !progress) {
    return <ScreenNotFound />;
  }

  const { period } = progress;
  const title = periodTitle(period.year, period.month);
  // A finalized period gets the note and loses the delete button.
  const finalized = period.status === 'finalized';
  // The array order is the order on screen: readings, one bill per utility, then review. The
  // titles serve as React keys below, so they must differ from one another.
  const steps: Step[] = [
    readingsStep(progress),
    ...UTILITIES.map((utility) => billStep(progress, utility)),
    reviewStep(progress),
  ];

  // The reset clears the error of a failed deletion, so that the dialog does not open with it the
  // next time.
  const closeDialog = () => {
    setDeleting(false);
    remove.reset();
  };

  return (
    <Screen onRefresh={() => void refetch()} refreshing={isRefetching}>
      <Stack.Screen options={{ title }} />
      <View style={styles.titleRow}>
        <AppText role="heading" bold style={styles.title}>
          {title}
        </AppText>
        <PeriodStatusBadge status={period.status} />
      </View>
      {finalized ? <AppText style={styles.note}>{t('periods.finalizedNote')}</AppText> : null}
      <Section title={t('mobile.period.stepsTitle')}>
        <View style={styles.steps}>
          {steps.map((step) => {
            // A step without an href gets no onPress, which makes its row plain and not a button.
            // The cast is there because Step holds the path as a plain string while the router
            // expects Href.
            const href = step.href;
            return (
              <StepRow
                key={step.title}
                title={step.title}
                detail={step.detail}
                state={step.state}
                onPress={href ? () => router.push(href as Href) : undefined}
              />
            );
          })}
        </View>
      </Section>
      <PeriodSnapshot buildingId={buildingId} periodId={period.id} />
      <ListRow
        title={t('activity.open')}
        onPress={() => router.push({ pathname: '/activity', params: { periodId: period.id } })}
      />
      {finalized ? null : (
        <Button variant="danger" icon="trash-outline" label={t('periods.delete')} onPress={() => setDeleting(true)} />
      )}
      <ConfirmDialog
        open={deleting}
        danger
        title={t('periods.deleteTitle')}
        message={`${t('periods.deleteConfirm')} ${t('periods.deleteHelp')}`}
        confirmLabel={t('periods.deleteYes')}
        pending={remove.isPending}
        error={remove.error?.message}
        onConfirm={() => confirmDelete(period.id)}
        onCancel={closeDialog}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
  title: { fontSize: 24, lineHeight: 36 },
  note: { color: colors.muted },
  steps: { gap: space.sm },
});
