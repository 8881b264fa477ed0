import { useLocalSearchParams } from 'expo-router';
import { PeriodOverview } from '../../../../components/periods/PeriodOverview';
import { paramText } from '../../../../components/shell/routes';

export default function PeriodScreen() {
  const { periodId } = useLocalSearchParams();
  return <PeriodOverview periodId={paramText(periodId)} />;
}
