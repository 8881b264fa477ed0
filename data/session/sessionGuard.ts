// What the app does when the service no longer accepts the session this device holds: the session was ended
// elsewhere (sign-out of all devices, a password reset, the account deleted). The guard renews the session once;
// when that cannot be done the session is over on this device too. Kept free of the auth client, so the
// service client (data/api.ts) can carry it from the first page.
import { ApiError, type ApiClient } from '@/contracts/client';

/** How a renewal ended: a fresh session, the session refused for good, or no answer (try again later). */
export type Renewal = 'renewed' | 'ended' | 'unreachable';

export interface SessionGuard {
  /** Asks the sign-in service for a fresh session. */
  renew: () => Promise<Renewal>;
  /** Ends the session on this device and forgets what it kept of the person. */
  end: () => Promise<void>;
}

const unguarded: SessionGuard = { renew: async () => 'unreachable', end: async () => undefined };

let guard: SessionGuard = unguarded;
/** One renewal for all the calls refused together; the next refusal after it starts a new one. */
let renewing: Promise<Renewal> | null = null;

/** Called once by the session code. */
export function setSessionGuard(next: SessionGuard): void {
  guard = next;
}

function renewOnce(): Promise<Renewal> {
  if (!renewing) {
    const attempt = guard
      .renew()
      .catch((): Renewal => 'unreachable')
      .then(async (outcome) => {
        if (outcome === 'ended') await guard.end().catch(() => undefined);
        return outcome;
      })
      .finally(() => {
        if (renewing === attempt) renewing = null;
      });
    renewing = attempt;
  }
  return renewing;
}

const refusedSession = (error: unknown) => error instanceof ApiError && error.status === 401;

/**
 * `client` with each call met by 401 while a session is held tried once more after a renewal; when the session
 * cannot be renewed it is ended, and the call fails with its 401 as before. Without a session a 401 is only
 * the answer to a call that needs one.
 */
export function guardedClient(client: ApiClient, hasSession: () => Promise<boolean>): ApiClient {
  async function guarded<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (!refusedSession(error) || !(await hasSession())) throw error;
      if ((await renewOnce()) !== 'renewed') throw error;
    }
    try {
      return await run();
    } catch (error) {
      // A fresh session refused at once is no session either.
      if (refusedSession(error)) await renewOnce();
      throw error;
    }
  }
  return {
    get: (path, query) => guarded(() => client.get(path, query)),
    post: (path, body) => guarded(() => client.post(path, body)),
    put: (path, body) => guarded(() => client.put(path, body)),
    patch: (path, body) => guarded(() => client.patch(path, body)),
    delete: (path) => guarded(() => client.delete(path)),
    address: (path) => client.address(path),
    sendFile: (path, bytes, contentType, query) => guarded(() => client.sendFile(path, bytes, contentType, query)),
    getFile: (path) => guarded(() => client.getFile(path)),
    attachBillFile: (billId, bytes, contentType, size) =>
      guarded(() => client.attachBillFile(billId, bytes, contentType, size)),
  };
}
