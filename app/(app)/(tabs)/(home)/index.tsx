/*
 * Draws the home tab, wrapping the screen once at module level.
 */
import { signedIn } from '@/components/shell/signedIn';

const HomeScreen = signedIn('HomeScreen');

export default function HomeRoute() {
  return <HomeScreen />;
}
