/**
 * Opens an address of the web application in a new tab, so the app the person is using stays where it was
 * (expo-linking on the web would replace it).
 */
export function openPage(address: string): void {
  window.open(address, '_blank', 'noopener');
}
