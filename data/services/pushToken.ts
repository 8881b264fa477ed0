// The push token this run of the app registered and the route of a tapped notification, kept apart from the
// notification facility so that sign-out and tests need not load it.
let registered: string | null = null;

export function rememberPushToken(token: string | null): void {
  registered = token;
}

/** The last token that `getPushToken` obtained in this run, or null. */
export function registeredPushToken(): string | null {
  return registered;
}

/** The in-app route a tapped notification carries: its data `url` when that is a path, else null. */
export function notificationUrl(response: {
  notification: { request: { content: { data?: unknown } } };
}): string | null {
  const data = response.notification.request.content.data;
  const url: unknown = data && typeof data === 'object' ? (data as Record<string, unknown>).url : undefined;
  return typeof url === 'string' && url.startsWith('/') ? url : null;
}
