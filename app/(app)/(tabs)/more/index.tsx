/*
 * Draws the "more" tab, wrapping the screen once at module level.
 */
import { signedIn } from '@/components/shell/signedIn';

const MoreScreen = signedIn('MoreScreen');

export default function MoreRoute() {
  return <MoreScreen />;
}
