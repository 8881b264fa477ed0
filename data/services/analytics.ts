// Product analytics behind a small seam: the app installs the PostHog client at start (analyticsClient.ts);
// without a key nothing is installed and every call is a no-op. Analytics never shows a failure.
export interface AnalyticsClient {
  identify(distinctId: string, properties?: Record<string, unknown>): void;
  capture(event: string, properties?: Record<string, unknown>): void;
  screen(name: string, properties?: Record<string, unknown>): void;
  reset(): void;
}

let client: AnalyticsClient | null = null;
let appVersion = '';

/** Installs the analytics client (or none) and the version every event carries. */
export function installAnalytics(next: AnalyticsClient | null, version: string): void {
  client = next;
  appVersion = version;
}

function common(): Record<string, unknown> {
  return { platform: 'android', app_version: appVersion };
}

function quietly(action: (installed: AnalyticsClient) => void): void {
  if (!client) return;
  try {
    action(client);
  } catch {
    // A broken analytics client must never break the action the person took.
  }
}

/** Tells analytics who the person is; `first_platform` is set only if the person has none yet. */
export function identify(userId: string): void {
  quietly((c) => c.identify(userId, { $set_once: { first_platform: 'android' } }));
}

export function track(event: string, properties: Record<string, unknown> = {}): void {
  quietly((c) => c.capture(event, { ...properties, ...common() }));
}

export function trackScreen(name: string): void {
  quietly((c) => c.screen(name, common()));
}

export function resetAnalytics(): void {
  quietly((c) => c.reset());
}

const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi;

/** The screen name of a route path: every UUID in it becomes ":id". */
export function screenName(path: string): string {
  return path.replace(UUID, ':id');
}

export const NEW_GOOGLE_USER_WINDOW_MS = 120_000;

export interface SessionUser {
  id: string;
  created_at?: string;
  last_sign_in_at?: string;
  app_metadata?: { provider?: string; providers?: string[] };
}

/** A first session of a Google account: signed in less than two minutes after the account was made. */
export function isNewGoogleUser(user: SessionUser): boolean {
  if (user.app_metadata?.provider !== 'google' || !user.last_sign_in_at || !user.created_at) return false;
  const signedIn = Date.parse(user.last_sign_in_at);
  const created = Date.parse(user.created_at);
  if (Number.isNaN(signedIn) || Number.isNaN(created)) return false;
  return Math.abs(signedIn - created) < NEW_GOOGLE_USER_WINDOW_MS;
}

export const SIGNUP_COUNTED_PREFIX = 'tovran-signup-counted-';

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/**
 * Identifies the person and counts a Google sign-up once per device. Store failures are ignored: at worst
 * a sign-up is counted again or not at all, which analytics tolerates.
 */
export async function identifySessionUser(user: SessionUser, store: KeyValueStore): Promise<void> {
  identify(user.id);
  if (!isNewGoogleUser(user)) return;
  const key = SIGNUP_COUNTED_PREFIX + user.id;
  let counted: string | null = null;
  try {
    counted = await store.getItem(key);
  } catch {
    counted = null;
  }
  if (counted) return;
  track('signed_up', { method: 'google' });
  try {
    await store.setItem(key, '1');
  } catch {
    // Not remembered: the next start may count it again.
  }
}
