import { useLocalSearchParams } from 'expo-router';
import { paramText } from '@/components/shell/routes';
import { StatementScreen } from '@/components/statements/StatementScreen';

export default function StatementRoute() {
  const { householdId } = useLocalSearchParams();
  return <StatementScreen householdId={paramText(householdId)} />;
}
