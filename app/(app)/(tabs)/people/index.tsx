/*
 * Draws the people tab, wrapping the screen once at module level.
 */
import { signedIn } from '@/components/shell/signedIn';

const PeopleScreen = signedIn('PeopleScreen');

export default function PeopleRoute() {
  return <PeopleScreen />;
}
