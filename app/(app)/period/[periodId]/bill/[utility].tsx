import { useLocalSearchParams } from 'expo-router';
import { signedIn } from '@/components/shell/signedIn';
import { paramText } from '@/components/shell/routes';

const BillScreen = signedIn('BillScreen');

export default function BillFormRoute() {
  const { periodId, utility } = useLocalSearchParams();
  return <BillScreen periodId={paramText(periodId)} utility={paramText(utility)} />;
}
