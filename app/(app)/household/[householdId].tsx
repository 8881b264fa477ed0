/*
 * Shows the household named in the path; its id goes through paramText before it reaches the
 * screen as a prop.
 */
import { useLocalSearchParams } from 'expo-router';
import { signedIn } from '@/components/shell/signedIn';
import { paramText } from '@/components/shell/routes';

const HouseholdDetail = signedIn('HouseholdDetail');

export default function HouseholdRoute() {
  const { householdId } = useLocalSearchParams<{ householdId: string }>();
  return <HouseholdDetail householdId={paramText(householdId)} />;
}
