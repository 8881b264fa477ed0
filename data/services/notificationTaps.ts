// Which tapped notifications open their route: each response once, and the one that opened the app only for
// the person who was signed in when it opened. Kept apart from the notification facility so the session code
// and tests need not load it.
import { notificationUrl } from './pushToken';

export interface TappedResponse {
  notification: { request: { identifier: string; content: { data?: unknown } } };
}

const handled = new Set<string>();
/** The user of the session the app started with; null once the user changed, undefined until known. */
let launchUser: string | null | undefined;

/** The session's user, each time it becomes known or changes (the session code calls this). */
export function noteSessionUser(userId: string | null): void {
  if (launchUser === undefined) launchUser = userId;
  else if (userId !== launchUser) launchUser = null;
}

/** A response's route the first time it is seen, else null. */
export function takeTap(response: TappedResponse): string | null {
  const id = response.notification.request.identifier;
  if (handled.has(id)) return null;
  handled.add(id);
  return notificationUrl(response);
}

/** The route of the response that opened the app, when `userId` is the person it opened for. */
export function takeLaunchTap(response: TappedResponse | null, userId: string | null): string | null {
  if (!response) return null;
  if (userId === null || userId !== launchUser) {
    handled.add(response.notification.request.identifier);
    return null;
  }
  return takeTap(response);
}

/** For tests: forget every response and the launch user, as a fresh start of the app. */
export function resetTaps(): void {
  handled.clear();
  launchUser = undefined;
}
