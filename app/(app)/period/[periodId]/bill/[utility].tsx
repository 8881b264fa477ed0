/*
 * Opens the bill of one period and one utility, both read from the path and passed on through
 * paramText.
 */
import { useLocalSearchParams } from 'expo-router';
import { signedIn } from '@/components/shell/signedIn';
import { paramText } from '@/components/shell/routes';

const BillRoute = signedIn('BillRoute');

export default function BillFormRoute() {
  const { periodId, utility } = useLocalSearchParams();
  return <BillRoute periodId={paramText(periodId)} utility={paramText(utility)} />;
}
