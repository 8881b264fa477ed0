import { Slot } from 'expo-router';

/** Each tab shows its one index screen directly; what a tab opens is pushed above the tab bar. */
export function TabStack() {
  return <Slot />;
}
