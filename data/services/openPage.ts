import * as Linking from 'expo-linking';

/** Opens an address of the web application outside the app: the phone's browser. */
export function openPage(address: string): void {
  Linking.openURL(address).catch(() => {});
}
