import { PeriodOverview } from '@/components/periods/PeriodOverview';
import { ReadingsSheet } from '@/components/readings/ReadingsSheet';
import { ReviewScreen } from '@/components/review/ReviewScreen';
import { PeriodGate } from './PeriodGate';

const SCREENS = { overview: PeriodOverview, readings: ReadingsSheet, review: ReviewScreen };

/** One of a period's screens, drawn once the period is known to be in the active building. */
export function PeriodRoute({ periodId, screen }: { periodId: string; screen: keyof typeof SCREENS }) {
  const Screen = SCREENS[screen];
  return (
    <PeriodGate periodId={periodId}>
      <Screen periodId={periodId} />
    </PeriodGate>
  );
}
