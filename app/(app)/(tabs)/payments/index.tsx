/*
 * Draws the payments tab, wrapping the screen once at module level.
 */
import { signedIn } from '@/components/shell/signedIn';

const PaymentsScreen = signedIn('PaymentsScreen');

export default function PaymentsRoute() {
  return <PaymentsScreen />;
}
