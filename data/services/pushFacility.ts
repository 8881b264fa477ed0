// The phone's notification facility, loaded on first use; absent inside a development host (Expo Go), where
// remote push does not work. The browser has none (pushFacility.web.ts).
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

export type Notifications = typeof import('expo-notifications');

let facility: Promise<Notifications | null> | null = null;

/** The notification facility, or null inside a development host instead of the app's own build. */
export function notifications(): Promise<Notifications | null> {
  if (!facility) {
    facility = (async () => {
      // Remote push needs the app's own build on a phone: not Expo Go, not the browser.
      if (Platform.OS === 'web' || Constants.executionEnvironment === ExecutionEnvironment.StoreClient) return null;
      try {
        const loaded = await import('expo-notifications');
        loaded.setNotificationHandler({
          handleNotification: async () => ({
            shouldShowBanner: true,
            shouldShowList: true,
            shouldPlaySound: true,
            shouldSetBadge: false,
          }),
        });
        return loaded;
      } catch {
        return null;
      }
    })();
  }
  return facility;
}

/** Push tokens exist only on a real phone, not in an emulator. */
export function isPhysicalDevice(): boolean {
  return Device.isDevice;
}
