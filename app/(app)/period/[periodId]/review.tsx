/*
 * Opens the review of the period in the path, passing its id through paramText.
 */
import { useLocalSearchParams } from 'expo-router';
import { signedIn } from '@/components/shell/signedIn';
import { paramText } from '@/components/shell/routes';

const ReviewScreen = signedIn('ReviewScreen');

export default function ReviewRoute() {
  const { periodId } = useLocalSearchParams();
  return <ReviewScreen periodId={paramText(periodId)} />;
}
