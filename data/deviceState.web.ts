// In the browser the query library already follows the window's focus and the online and offline events.
export function followDeviceState(): void {}
