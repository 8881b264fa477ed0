import { BreakdownView } from '@/components/breakdown/BreakdownView';
import { EmptyScreen } from './EmptyScreen';

export type BreakdownRouteProps = { buildingId: string; year: number; month: number };

/** The building's breakdown of one Jalali month; the route hands over the year and month as numbers. */
export function BreakdownRoute({ buildingId, year, month }: BreakdownRouteProps) {
  if (!buildingId || !Number.isInteger(year) || !Number.isInteger(month)) return <EmptyScreen />;
  return <BreakdownView buildingId={buildingId} year={year} month={month} />;
}
