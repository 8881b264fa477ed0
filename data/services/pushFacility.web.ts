// The browser has no remote push: no facility, and neither the notification nor the device library is loaded.
import type { Notifications } from './pushFacility';

export function notifications(): Promise<Notifications | null> {
  return Promise.resolve(null);
}

export function isPhysicalDevice(): boolean {
  return false;
}
