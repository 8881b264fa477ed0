import { useLocalSearchParams } from 'expo-router';
import { BillScreen } from '@/components/bill/BillScreen';
import { paramText } from '@/components/shell/routes';

export default function BillFormRoute() {
  const { periodId, utility } = useLocalSearchParams();
  return <BillScreen periodId={paramText(periodId)} utility={paramText(utility)} />;
}
