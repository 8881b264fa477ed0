// Who is acting in the request being served, so a write records its author without every repository being
// handed the caller. Work outside a request (the service's own reminders) has no actor.
import { AsyncLocalStorage } from 'node:async_hooks';

const current = new AsyncLocalStorage<{ accountId: string | null }>();

export function actingAs<T>(accountId: string | null, work: () => Promise<T>): Promise<T> {
  return current.run({ accountId }, work);
}

/** The acting person's account, or null for the service's own work. */
export function currentActor(): string | null {
  return current.getStore()?.accountId ?? null;
}
