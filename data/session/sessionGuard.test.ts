/*
 * Runs the 401 handling of `guardedClient` against a running service, with a real auth client for
 * each person. A test signs a person up, builds the device's API client from that person's token,
 * and installs a counting guard before the first refusal. That guard is module state in
 * sessionGuard.ts, so the one installed last serves every guarded client. The counts then show how
 * many renewals and endings a group of refused calls caused.
 */
import { describe, expect, it, vi } from 'vitest';

import { ApiError, createApiClient } from '@/contracts/client';
import { forgetKeptData } from '@/data/keptData';
import { mainClient, signUpUser, type TestUser } from '@/data/test/service';
import { aQueryClient, serviceForFile } from '@/data/test/setup';
import { sessionGuardFor } from './sessionEnd';
import { guardedClient, type SessionGuard, setSessionGuard } from './sessionGuard';

vi.mock('@/data/api', () => import('@/data/test/api'));
/**
 * `vi.mock` is lifted above the imports, so the map its factory closes over has to be hoisted too.
 */
const store = vi.hoisted(() => new Map<string, string>());
vi.mock('@react-native-async-storage/async-storage', () => ({
  default: {
    getItem: async (key: string) => store.get(key) ?? null,
    setItem: async (key: string, value: string) => void store.set(key, value),
    removeItem: async (key: string) => void store.delete(key),
    getAllKeys: async () => [...store.keys()],
    multiRemove: async (keys: string[]) => keys.forEach((key) => store.delete(key)),
  },
}));

const ctx = serviceForFile({}, { withManager: false });

/** The device's service client, sending `token()` as the app sends its session's token. */
const deviceApi = (token: () => Promise<string | null>) =>
  guardedClient(createApiClient({ baseUrl: ctx.url, getToken: token }), async () => Boolean(await token()));

/** The guard over the person's client, counting its renewals and endings. */
function watchedGuard(person: TestUser, forget: () => Promise<void> = async () => undefined) {
  const guard = sessionGuardFor(person.auth, forget);
  const counts = { renewals: 0, endings: 0 };
  // Each count goes up before the real step runs, so a step that fails is counted as well.
  const watched: SessionGuard = {
    renew: () => (counts.renewals++, guard.renew()),
    end: () => (counts.endings++, guard.end()),
  };
  setSessionGuard(watched);
  return counts;
}

/**
 * Anything other than an `ApiError` is returned as it is, so a failed assertion shows the real
 * error.
 */
const statusOf = (error: unknown) => (error instanceof ApiError ? error.status : error);

describe('a session the service no longer accepts', () => {
  it('ended on another device ends here too: signed out, the kept answers and drafts forgotten', async () => {
    const person = await signUpUser(ctx.url);
    const api = deviceApi(person.token);
    const cache = aQueryClient();
    cache.setQueryData(['buildings'], [{ id: 'b1', name: 'نور' }]);
    store.set('tovran.cache', '{"clientState":{}}');
    store.set('tovran.readingDrafts.p1', '{"u1":{"reading":"120"}}');
    store.set('tovran-update-dismissed', '1.4.10');
    const counts = watchedGuard(person, () => forgetKeptData(cache));
    // Listens before the session is ended, or the event could pass unheard and the later await
    // would hang.
    const signedOut = new Promise<void>((resolve) =>
      person.auth.auth.onAuthStateChange((event) => event === 'SIGNED_OUT' && resolve()),
    );
    await expect(api.get('/me/account')).resolves.toBeTruthy();

    const elsewhere = mainClient(ctx.url);
    await elsewhere.auth.signInWithPassword({ email: person.email, password: person.password });
    expect((await elsewhere.auth.signOut({ scope: 'global' })).error).toBeNull();

    // Both refusals meet in one shared renewal, which also covers the ending; hence one renewal
    // and one ending for two failed calls.
    const answers = await Promise.allSettled([api.get('/me/account'), api.get('/buildings')]);
    expect(answers.map((answer) => answer.status === 'rejected' && statusOf(answer.reason))).toEqual([401, 401]);
    await signedOut;
    expect((await person.auth.auth.getSession()).data.session).toBeNull();
    expect(counts).toEqual({ renewals: 1, endings: 1 });
    expect(cache.getQueryCache().getAll()).toHaveLength(0);
    expect([...store.keys()]).toEqual(['tovran-update-dismissed']);

    // Signed out, a 401 is only the answer to a call that needs a session: nothing more is renewed or ended.
    await expect(api.get('/me/account')).rejects.toMatchObject({ status: 401 });
    expect(counts).toEqual({ renewals: 1, endings: 1 });
  });

  it('still renewable: renewed once, the call answered, the person still signed in', async () => {
    const person = await signUpUser(ctx.url);
    const counts = watchedGuard(person);
    // The first call carries a token the service will not take, as an expired one.
    let first = true;
    // The flag flips at the first request, so the session check after its 401 already reads the
    // person's real token, finds a session and lets the renewal and the second try go ahead.
    const api = deviceApi(async () => {
      if (!first) return person.token();
      first = false;
      return 'not-a-token';
    });
    await expect(api.get('/me/account')).resolves.toMatchObject({ soleManagedBuildings: [] });
    expect(counts).toEqual({ renewals: 1, endings: 0 });
    expect((await person.auth.auth.getSession()).data.session).not.toBeNull();
  });
});
