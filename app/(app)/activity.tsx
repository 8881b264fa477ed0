/*
 * Hands the optional periodId and householdId of the address to the activity screen, each through
 * paramText, since the router may deliver arrays.
 */
import { useLocalSearchParams } from 'expo-router';
import { signedIn } from '@/components/shell/signedIn';
import { paramText } from '@/components/shell/routes';

const ActivityScreen = signedIn('ActivityScreen');

export default function ActivityRoute() {
  const { periodId, householdId } = useLocalSearchParams<{ periodId?: string; householdId?: string }>();
  return <ActivityScreen periodId={paramText(periodId)} householdId={paramText(householdId)} />;
}
