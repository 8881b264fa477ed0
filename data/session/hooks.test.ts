/*
 * Runs the Google sign-in and password hooks as a rendered screen would, against a local test
 * service instead of the app's own clients. The mocked clients module and the mocked browser both
 * read from one shared object, which each test fills before it renders a hook. The mutation then
 * travels the real path: browser step, code exchange, session handed to the main client.
 */
import type { AuthService } from './authService';
import { QueryClientProvider } from '@tanstack/react-query';
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { renderHookValues } from '@/data/test/render';
import { anEmail, consentInBrowser, googleClient, mainClient } from '@/data/test/service';
import { aQueryClient, serviceForFile } from '@/data/test/setup';
import { useHasPassword } from './accountHooks';
import { useGoogleSignIn } from './hooks';

// The hooks bind the app's own clients; here they are the test service's, made once the service is up.
const app = vi.hoisted(() => ({
  clients: {} as { main?: AuthService; google?: AuthService },
  browser: null as null | ((url: string, redirect: string) => Promise<{ type: string; url?: string }>),
}));

vi.mock('@/data/api', () => import('@/data/test/api'));
vi.mock('./clients', () => ({
  // A getter, since the factory's object is built while the clients are still unset; a plain
  // property would stay undefined after a test assigns them.
  get supabase() {
    return app.clients.main;
  },
  get googleClient() {
    return app.clients.google;
  },
}));
vi.mock('expo-linking', () => ({ createURL: (path: string) => `tovran://${path}` }));
vi.mock('expo-web-browser', () => ({
  maybeCompleteAuthSession: () => ({ type: 'failed' }),
  openAuthSessionAsync: (url: string, redirect: string) => app.browser!(url, redirect),
}));

const ctx = serviceForFile({}, { withManager: false });

describe('Google sign-in from the screen', () => {
  it('signs a new Google user in; the password answer is true while loading, then false', async () => {
    app.clients = { main: mainClient(ctx.url), google: googleClient(ctx.url) };
    const email = anEmail('google');
    app.browser = consentInBrowser({ email, name: 'Gul Ahmad' });
    const client = aQueryClient();
    const inCache = (probe: React.ReactElement) => createElement(QueryClientProvider, { client }, probe);

    const google = await renderHookValues(useGoogleSignIn, inCache);
    // The mutation resolves through consentInBrowser, which plays the person agreeing on the
    // consent page.
    await google.act(() => google.latest().mutateAsync());
    await google.until((mutation) => mutation.isSuccess);
    expect((await app.clients.main!.auth.getSession()).data.session?.user.email).toBe(email);

    const hasPassword = await renderHookValues(useHasPassword, inCache);
    // The first rendered value, from before the account is known; the wait below then sees it fall
    // to false.
    expect(hasPassword.values[0]).toBe(true);
    await hasPassword.until((value) => value === false);
  });

  it('a closed browser leaves the mutation successful and the person signed out', async () => {
    app.clients = { main: mainClient(ctx.url), google: googleClient(ctx.url) };
    // Any result type but success makes googleSignIn return before the code exchange, so no
    // session reaches the main client and no error is raised.
    app.browser = async () => ({ type: 'dismiss' });
    const client = aQueryClient();
    const google = await renderHookValues(useGoogleSignIn, (probe) =>
      createElement(QueryClientProvider, { client }, probe),
    );
    await google.act(() => google.latest().mutateAsync());
    await google.until((mutation) => mutation.isSuccess);
    expect(google.latest().error).toBeNull();
    expect((await app.clients.main!.auth.getSession()).data.session).toBeNull();
  });
});
