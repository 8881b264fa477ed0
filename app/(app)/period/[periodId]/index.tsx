import { useLocalSearchParams } from 'expo-router';
import { signedIn } from '../../../../components/shell/signedIn';
import { paramText } from '../../../../components/shell/routes';

const PeriodOverview = signedIn('PeriodOverview');

export default function PeriodScreen() {
  const { periodId } = useLocalSearchParams();
  return <PeriodOverview periodId={paramText(periodId)} />;
}
