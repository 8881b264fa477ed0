import type { QueryClient } from '@tanstack/react-query';

type Start = (client: QueryClient) => Promise<void>;

let start: Start | null = null;

/**
 * What a sign-in starts at once, handed over by the signed-in area when its code is there. The sign-in page
 * (the browser's first page) carries none of that code: when a person signs in before it arrived, nothing
 * starts early and the screens ask for their lists as they draw.
 */
export function whenSignedIn(next: Start): void {
  start = next;
}

/** Settles once what it started has arrived or failed; nobody needs to wait for it. */
export async function startAfterSignIn(client: QueryClient): Promise<void> {
  await start?.(client);
}
