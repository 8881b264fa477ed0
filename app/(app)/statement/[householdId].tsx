/*
 * Shows the statement of the household in the path, passing its id through paramText to the view.
 */
import { useLocalSearchParams } from 'expo-router';
import { paramText } from '@/components/shell/routes';
import { signedIn } from '@/components/shell/signedIn';

const StatementView = signedIn('StatementView');

export default function StatementRoute() {
  const { householdId } = useLocalSearchParams();
  return <StatementView householdId={paramText(householdId)} />;
}
