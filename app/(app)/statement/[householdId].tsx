import { useLocalSearchParams } from 'expo-router';
import { paramText } from '@/components/shell/routes';
import { signedIn } from '@/components/shell/signedIn';

const StatementScreen = signedIn('StatementScreen');

export default function StatementRoute() {
  const { householdId } = useLocalSearchParams();
  return <StatementScreen householdId={paramText(householdId)} />;
}
