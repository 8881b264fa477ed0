import { StatementView } from './StatementView';

/** The statement route's screen: the household named by the route. */
export function StatementScreen({ householdId }: { householdId: string }) {
  return <StatementView householdId={householdId} />;
}
