import { useActiveBuilding } from '../../data/activeBuilding';
import { EmptyScreen } from '../shell/EmptyScreen';
import { Screen } from '../ui';
import { CurrentPeriodCard } from './CurrentPeriodCard';
import { OutstandingCard } from './OutstandingCard';

/** The manager's two home cards on a page of their own, for as long as Home has no fuller dashboard. */
export function HomeCards() {
  const { building } = useActiveBuilding();
  if (!building) return <EmptyScreen />;
  return (
    <Screen>
      <CurrentPeriodCard buildingId={building.id} />
      <OutstandingCard buildingId={building.id} />
    </Screen>
  );
}
