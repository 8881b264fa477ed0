/*
 * Follows SessionProvider through its states with real auth clients against the test service. One
 * case begins with a signed-up person, then signs out and in again on the same client; the other
 * begins with a client that holds no session. Both end with loading false.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { renderHookValues } from '@/data/test/render';
import { mainClient, signUpUser } from '@/data/test/service';
import { serviceForFile } from '@/data/test/setup';
import { SessionProvider, useSession } from './SessionProvider';

vi.mock('@/data/api', () => import('@/data/test/api'));
// The provider takes its default client from this module; each case passes its own, so null is
// enough.
vi.mock('./clients', () => ({ supabase: null }));

const ctx = serviceForFile({}, { withManager: false });

describe('SessionProvider', () => {
  it('starts loading, takes the stored session, and follows sign-out and sign-in', async () => {
    const person = await signUpUser(ctx.url);
    const hook = await renderHookValues(useSession, (probe) =>
      createElement(SessionProvider, { auth: person.auth }, probe),
    );
    // The first render comes before getSession can answer, so it shows the initial state.
    expect(hook.values[0]).toEqual({ session: null, loading: true });
    expect(hook.latest().session?.user.email).toBe(person.email);
    expect(hook.latest().loading).toBe(false);

    await hook.act(() => person.auth.auth.signOut({ scope: 'local' }));
    expect(hook.latest()).toEqual({ session: null, loading: false });

    await hook.act(() => person.auth.auth.signInWithPassword({ email: person.email, password: person.password }));
    expect(hook.latest().session?.user.email).toBe(person.email);
    await hook.unmount();
  });

  it('answers no session, not loading, for a device without a stored one', async () => {
    const hook = await renderHookValues(useSession, (probe) =>
      createElement(SessionProvider, { auth: mainClient(ctx.url) }, probe),
    );
    expect(hook.latest()).toEqual({ session: null, loading: false });
  });
});
