/*
 * Checks that createAuthService can take over from the full supabase-js client and rejects a bad
 * configuration. Both clients share one in-memory storage: the full client signs up and leaves a
 * session, which the new one must find, use and remove.
 */
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';

import { anEmail, memoryStorage, PUBLISHABLE_KEY } from '@/data/test/service';
import { serviceForFile } from '@/data/test/setup';
import { createAuthService } from './authService';

const ctx = serviceForFile({}, { withManager: false });

/**
 * Sets no storageKey, so the two clients meet only if both derive the same key from the address.
 */
const kept = { persistSession: true, autoRefreshToken: false, detectSessionInUrl: false } as const;

describe('createAuthService', () => {
  it('finds a session kept by the full supabase-js client of an earlier version, and signs out through it', async () => {
    const storage = memoryStorage();
    const earlier = createClient(ctx.url, PUBLISHABLE_KEY, {
      auth: { storage, ...kept },
      realtime: { transport: WebSocket as never },
    });
    const email = anEmail();
    const signedUp = await earlier.auth.signUp({ email, password: 'a long password' });
    expect(signedUp.error).toBeNull();
    const keys = [...storage.items.keys()];
    // Without this, an empty key list would let the last check pass with nothing tested.
    expect(keys).not.toEqual([]);

    const now = createAuthService(ctx.url, PUBLISHABLE_KEY, { storage, ...kept });
    const { data } = await now.auth.getSession();
    expect(data.session?.user.email).toBe(email);
    expect((await now.auth.getUser()).data.user?.email).toBe(email);

    await now.auth.signOut({ scope: 'local' });
    expect(keys.filter((key) => storage.items.has(key))).toEqual([]);
  });

  // "localhost:8080" would parse as a URL with the scheme "localhost:", so only the http(s)
  // pattern stops it; a lone space is trimmed to nothing and fails the same pattern.
  it.each([
    { name: 'an address without http(s)', url: 'localhost:8080', key: PUBLISHABLE_KEY },
    { name: 'an empty address', url: ' ', key: PUBLISHABLE_KEY },
    { name: 'no publishable key', url: 'http://localhost:8080', key: '' },
  ])('refuses $name, as supabase-js did', ({ url, key }) => {
    expect(() => createAuthService(url, key, kept)).toThrow();
  });
});
