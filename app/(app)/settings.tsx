/*
 * Draws the settings screen, which takes nothing from the address.
 */
import { signedIn } from '@/components/shell/signedIn';

const SettingsScreen = signedIn('SettingsScreen');

export default function SettingsRoute() {
  return <SettingsScreen />;
}
