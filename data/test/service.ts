// Starts the real service for a data test file (fresh data folder, free port) and signs real users up
// through the app's own auth client against its sign-in stand-in.
import { randomUUID } from 'node:crypto';

import type { Session } from '@supabase/auth-js';

import { type ServiceProcess, startServiceProcess } from '@/scripts/lib/service';
import { type AuthService, createAuthService } from '@/data/session/authService';
import { GOOGLE_AUTH_OPTIONS } from '@/data/session/googleAuth';

export const PUBLISHABLE_KEY = 'test-publishable-key';
export const GOOGLE_REDIRECT = 'tovran://auth/callback';

export type RunningService = ServiceProcess;

/** Starts the service; `env` adds or overrides its settings (e.g. lower rate limits). */
export function startService(env: Record<string, string> = {}): Promise<RunningService> {
  return startServiceProcess({
    dataDirPrefix: 'tovran-data-test-',
    env: {
      HOST: '127.0.0.1',
      DATABASE_URL: '',
      AUTH_PUBLISHABLE_KEY: PUBLISHABLE_KEY,
      AUTH_REDIRECT_URLS: GOOGLE_REDIRECT,
      AUTH_RATE_LIMIT_PER_CLIENT: '100000',
      AUTH_RATE_LIMIT_PER_ADDRESS: '1000',
      ...env,
    },
  });
}

/** Key-value storage in memory, standing in for the device store. */
export function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
}

/** The app's main client as the phone makes it (without the refresh timer, which would outlive a test). */
export function mainClient(url: string, storage = memoryStorage()): AuthService {
  return createAuthService(url, PUBLISHABLE_KEY, {
    storage,
    persistSession: true,
    autoRefreshToken: false,
    detectSessionInUrl: false,
  });
}

/** The app's Google client, with the app's own settings. */
export function googleClient(url: string): AuthService {
  return createAuthService(url, PUBLISHABLE_KEY, GOOGLE_AUTH_OPTIONS);
}

export function anEmail(label = 'person'): string {
  return `${label}-${randomUUID().slice(0, 8)}@example.test`;
}

export interface TestUser {
  auth: AuthService;
  session: Session;
  email: string;
  password: string;
  token: () => Promise<string | null>;
}

/** Signs a new person up through the app's auth client and gives their signed-in client. */
export async function signUpUser(
  url: string,
  options: { email?: string; password?: string; firstName?: string } = {},
): Promise<TestUser> {
  const auth = mainClient(url);
  const email = options.email ?? anEmail();
  const password = options.password ?? 'a long password';
  const { data, error } = await auth.auth.signUp({
    email,
    password,
    options: { data: { first_name: options.firstName ?? 'Test', last_name: 'Person' } },
  });
  if (error || !data.session) throw new Error(`sign-up failed: ${error?.message ?? 'no session'}`);
  return {
    auth,
    session: data.session,
    email,
    password,
    token: async () => (await auth.auth.getSession()).data.session?.access_token ?? null,
  };
}

/**
 * Plays the person in the in-app browser: opens the stand-in's Google consent page, submits it, and follows
 * the redirects until the browser is sent to the app's own address.
 */
export const consentInBrowser =
  (account: { email: string; name: string }) =>
  async (url: string, redirectUrl: string): Promise<{ type: 'success'; url: string }> => {
    let response = await fetch(url, { redirect: 'manual' });
    for (let hops = 0; hops < 10; hops++) {
      const location = response.headers.get('location');
      if (location) {
        const next = new URL(location, response.url || url).toString();
        if (location.startsWith(redirectUrl)) return { type: 'success', url: location };
        response = await fetch(next, { redirect: 'manual' });
        continue;
      }
      const page = await response.text();
      const form = /<form[^>]*action="([^"]*)"[^>]*>([\s\S]*?)<\/form>/i.exec(page);
      if (!form) throw new Error(`no consent form on the page:\n${page.slice(0, 500)}`);
      const fields = new URLSearchParams();
      for (const input of form[2]!.matchAll(/<input[^>]*>/gi)) {
        const name = /name="([^"]*)"/.exec(input[0])?.[1];
        if (!name) continue;
        const value = /value="([^"]*)"/.exec(input[0])?.[1] ?? '';
        fields.set(name, value.replace(/&amp;/g, '&').replace(/&quot;/g, '"'));
      }
      if (fields.has('email')) fields.set('email', account.email);
      if (fields.has('name')) fields.set('name', account.name);
      const action = new URL(form[1]!.replace(/&amp;/g, '&'), response.url || url).toString();
      response = await fetch(action, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: fields.toString(),
        redirect: 'manual',
      });
    }
    throw new Error('the consent page never sent the browser back');
  };
