import { useQuery } from '@tanstack/react-query';
import { type ReactNode, useEffect } from 'react';
import { ScreenError, ScreenLoading } from '@/components/ui';
import { useActiveBuilding } from '@/data/activeBuilding';
import { fetchPeriod, periodQuery } from '@/data/periods';
import { NotFoundScreen } from './NotFoundScreen';

/**
 * Draws a period's screen once the period is in the active building. A link or a notice may name a period of
 * another building this person manages: that building becomes the active one. A period in none of them (never
 * there, or deleted since) is a page not found; a failed read is left to the screen, which offers its retry.
 */
export function PeriodGate({ periodId, children }: { periodId: string; children: ReactNode }) {
  const { building, buildings, loading, select } = useActiveBuilding();
  const activeId = building?.id ?? '';
  const here = useQuery(periodQuery(activeId, periodId));
  const others = buildings.filter((candidate) => candidate.id !== activeId).map((candidate) => candidate.id);
  const missingHere = here.data === null;
  const elsewhere = useQuery({
    queryKey: ['periodBuilding', periodId, activeId, ...others],
    queryFn: () => buildingHolding(others, periodId),
    enabled: missingHere && others.length > 0,
  });
  const found = missingHere ? elsewhere.data : undefined;

  useEffect(() => {
    if (found) select(found);
  }, [found, select]);

  if (loading) return <ScreenLoading />;
  if (!building || !periodId || (missingHere && others.length === 0)) return <NotFoundScreen />;
  if (here.isError || here.data) return children;
  if (here.isPending || elsewhere.isPending || found) return <ScreenLoading />;
  if (elsewhere.isError) return <ScreenError onRetry={() => void elsewhere.refetch()} />;
  return <NotFoundScreen />;
}

/** The first of `buildingIds` that holds the period, or null. */
async function buildingHolding(buildingIds: string[], periodId: string): Promise<string | null> {
  for (const buildingId of buildingIds) {
    if (await fetchPeriod(buildingId, periodId)) return buildingId;
  }
  return null;
}
