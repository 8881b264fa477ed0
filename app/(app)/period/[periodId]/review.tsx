import { useLocalSearchParams } from 'expo-router';
import { ReviewScreen } from '@/components/review/ReviewScreen';
import { paramText } from '@/components/shell/routes';

export default function ReviewRoute() {
  const { periodId } = useLocalSearchParams();
  return <ReviewScreen periodId={paramText(periodId)} />;
}
