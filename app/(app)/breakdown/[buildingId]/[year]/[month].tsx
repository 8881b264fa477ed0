/*
 * Turns three path segments into props: buildingId stays text, while year and month pass through
 * paramNumber because the router delivers strings.
 */
import { useLocalSearchParams } from 'expo-router';
import { signedIn } from '@/components/shell/signedIn';
import { paramNumber, paramText } from '@/components/shell/routes';

const BreakdownRoute = signedIn('BreakdownRoute');

export default function BreakdownScreenRoute() {
  const { buildingId, year, month } = useLocalSearchParams();
  return <BreakdownRoute buildingId={paramText(buildingId)} year={paramNumber(year)} month={paramNumber(month)} />;
}
