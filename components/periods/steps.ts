// What each row of a period's checklist says and where it leads, from the period's progress.
import { t } from '@/core/i18n';
import type { Utility } from '@/data/bills';
import type { NextStep, Period, PeriodProgress } from '@/data/periods';
import type { StepState } from './StepRow';

export interface Step {
  title: string;
  detail: string | null;
  state: StepState;
  /** Where pressing leads; null when the row is not pressable. */
  href: string | null;
}

export function readingsStep(progress: PeriodProgress): Step {
  const { done, total } = progress.readings;
  return {
    title: t('readings.title'),
    state: total > 0 && done === total ? 'done' : 'todo',
    detail: total === 0 ? t('readings.empty') : t('mobile.period.readingsProgress', { done, total }),
    href: `/period/${progress.period.id}/readings`,
  };
}

const billDetails = {
  calculated: 'bills.calculated',
  saved: 'mobile.period.savedNotCalculated',
  missing: 'mobile.period.notEntered',
} as const;

export function billStep(progress: PeriodProgress, utility: Utility): Step {
  const state = progress.bills[utility];
  return {
    title: t(`bills.utilities.${utility}`),
    state: state === 'calculated' ? 'done' : 'todo',
    detail: t(billDetails[state]),
    href: `/period/${progress.period.id}/bill/${utility}`,
  };
}

/** Review opens once every bill is calculated, and stays open as the results of a finalized period. */
export function reviewStep(progress: PeriodProgress): Step {
  const finalized = progress.period.status === 'finalized';
  const href = `/period/${progress.period.id}/review`;
  if (finalized) return { title: t('mobile.review.resultsTitle'), state: 'done', detail: null, href };
  if (progress.canFinalize) {
    return { title: t('mobile.review.title'), state: 'todo', detail: t('mobile.period.readyToFinalize'), href };
  }
  return { title: t('mobile.review.title'), state: 'blocked', detail: t('mobile.period.calculateFirst'), href: null };
}

const nextLabels = {
  readings: 'mobile.next.readings',
  bills: 'mobile.next.bills',
  calculate: 'mobile.next.calculate',
  finalize: 'mobile.next.finalize',
  payments: 'mobile.next.payments',
} as const;

/** The home card's next-step button: its label and where it leads. */
export function nextAction(next: NextStep, periodId: string): { label: string; href: string } {
  const href = {
    readings: `/period/${periodId}/readings`,
    bills: `/period/${periodId}`,
    calculate: `/period/${periodId}`,
    finalize: `/period/${periodId}/review`,
    payments: '/payments',
  }[next];
  return { label: t(nextLabels[next]), href };
}

/**
 * The period the home card shows: the first open one in list order, else this month's finalized one; null
 * when neither exists (the card then offers to start this month's).
 */
export function chooseCurrentPeriod(periods: readonly Period[], now: { year: number; month: number }): Period | null {
  return (
    periods.find((period) => period.status !== 'finalized') ??
    periods.find((period) => period.year === now.year && period.month === now.month) ??
    null
  );
}
