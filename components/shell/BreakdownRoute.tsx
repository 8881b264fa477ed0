import { EmptyScreen } from './EmptyScreen';

export type BreakdownRouteProps = { buildingId: string; year: number; month: number };

/** The building's breakdown of one Jalali month; the route hands over the year and month as numbers. */
export function BreakdownRoute({ buildingId, year, month }: BreakdownRouteProps) {
  if (!buildingId || !Number.isInteger(year) || !Number.isInteger(month)) return <EmptyScreen />;
  // The breakdown view takes this place once it exists.
  return <EmptyScreen />;
}
