import { BreakdownView } from '@/components/breakdown/BreakdownView';
import { NotFoundScreen } from './NotFoundScreen';

export type BreakdownRouteProps = { buildingId: string; year: number; month: number };

/**
 * The building's breakdown of one Jalali month; the route hands over the year and month as numbers, and an
 * address with no such month is a page not found.
 */
export function BreakdownRoute({ buildingId, year, month }: BreakdownRouteProps) {
  if (!buildingId || !Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) {
    return <NotFoundScreen />;
  }
  return <BreakdownView buildingId={buildingId} year={year} month={month} />;
}
