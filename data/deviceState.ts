// On the phone, queries refetch when the app comes back to the front and when the connection returns: the
// cache learns both from the device (the browser build has its own file; the library watches the window there).
import NetInfo from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState } from 'react-native';

let followed = false;

/** Connects the cache's focus and online state to the device, once. */
export function followDeviceState(): void {
  if (followed) return;
  followed = true;
  // An unknown connection (null) counts as online, so the first queries do not wait for the first report.
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
  );
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (status) => setFocused(status === 'active'));
    return () => subscription.remove();
  });
}
