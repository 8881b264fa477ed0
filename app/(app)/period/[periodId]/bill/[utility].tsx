import { useLocalSearchParams } from 'expo-router';
import { BillRoute } from '../../../../../components/shell/BillRoute';
import { paramText } from '../../../../../components/shell/routes';

export default function BillFormRoute() {
  const { periodId, utility } = useLocalSearchParams();
  return <BillRoute periodId={paramText(periodId)} utility={paramText(utility)} />;
}
