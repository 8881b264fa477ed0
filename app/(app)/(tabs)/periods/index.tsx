/*
 * Draws the periods tab, wrapping the screen once at module level.
 */
import { signedIn } from '@/components/shell/signedIn';

const PeriodsScreen = signedIn('PeriodsScreen');

export default function PeriodsRoute() {
  return <PeriodsScreen />;
}
