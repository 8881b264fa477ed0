/*
 * Shows a period's overview: PeriodRoute gets the id from the path and the fixed screen name
 * "overview".
 */
import { useLocalSearchParams } from 'expo-router';
import { signedIn } from '@/components/shell/signedIn';
import { paramText } from '@/components/shell/routes';

const PeriodRoute = signedIn('PeriodRoute');

export default function PeriodScreen() {
  const { periodId } = useLocalSearchParams();
  return <PeriodRoute periodId={paramText(periodId)} screen="overview" />;
}
