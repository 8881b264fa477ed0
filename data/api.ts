// The app's one service client. The session code registers where the access token comes from; until it does,
// calls go without one. A call refused for its session is renewed or ends the session (session/sessionGuard.ts).
// The client's own module, not the contracts' index: the index would bring every request schema (and the
// validation library) to the first page.
import { createApiClient } from '@/contracts/client';
import { APP_VERSION, WEB_APP_URL } from './config';
import { guardedClient } from './session/sessionGuard';

type AccessTokenSource = () => Promise<string | null | undefined> | string | null | undefined;

let accessToken: AccessTokenSource = () => undefined;

/** Called by the session code once; the source is read anew before every call. */
export function setAccessTokenSource(source: AccessTokenSource): void {
  accessToken = source;
}

export const api = guardedClient(
  createApiClient({
    baseUrl: WEB_APP_URL,
    getToken: () => accessToken(),
    fallbackMessage: 'Request failed',
    headers: { 'x-app-platform': 'android', 'x-app-version': APP_VERSION },
  }),
  async () => Boolean(await accessToken()),
);
