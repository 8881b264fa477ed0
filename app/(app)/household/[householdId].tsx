import { useLocalSearchParams } from 'expo-router';
import { HouseholdDetail } from '@/components/household/HouseholdDetail';
import { paramText } from '@/components/shell/routes';

export default function HouseholdRoute() {
  const { householdId } = useLocalSearchParams<{ householdId: string }>();
  return <HouseholdDetail householdId={paramText(householdId)} />;
}
