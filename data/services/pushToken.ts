// The push token this run of the app registered, kept apart from the notification facility so that
// sign-out can forget it without loading that facility.
let registered: string | null = null;

export function rememberPushToken(token: string | null): void {
  registered = token;
}

/** The last token that `getPushToken` obtained in this run, or null. */
export function registeredPushToken(): string | null {
  return registered;
}
