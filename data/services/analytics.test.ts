/*
 * Checks the analytics seam through a recording client and in-memory stores, with no real
 * analytics package involved. The installed client is module-wide state: a test installs its own,
 * calls the code and reads the recorded calls in order, and the hook after each test removes it
 * again. The sign-up tests build users whose sign-in time lies at a chosen distance from one fixed
 * creation time, since that distance decides whether a sign-up is counted.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { memoryStorage } from '@/data/test/service';
import {
  type AnalyticsClient,
  identifySessionUser,
  installAnalytics,
  screenName,
  SIGNUP_COUNTED_PREFIX,
  track,
} from './analytics';

/**
 * Call this before the code under test: it replaces the module-wide client, and the returned array
 * keeps filling as calls arrive.
 */
function recorder() {
  const calls: { kind: string; name: string; properties?: Record<string, unknown> }[] = [];
  const client: AnalyticsClient = {
    identify: (name, properties) => calls.push({ kind: 'identify', name, properties }),
    capture: (name, properties) => calls.push({ kind: 'capture', name, properties }),
    screen: (name, properties) => calls.push({ kind: 'screen', name, properties }),
    reset: () => calls.push({ kind: 'reset', name: '' }),
  };
  installAnalytics(client, '1.4.0');
  return calls;
}

const created = '2026-03-01T10:00:00Z';
const aGoogleUser = (lastSignIn: string, id = 'user-1') => ({
  id,
  created_at: created,
  last_sign_in_at: lastSignIn,
  app_metadata: { provider: 'google', providers: ['google'] },
});

// Without this a recorder would stay installed, and the no-op test below would no longer start
// without a client.
afterEach(() => installAnalytics(null, ''));

describe('analytics', () => {
  it('sends every event with the platform and the app version', () => {
    const calls = recorder();
    track('signed_up', { method: 'email' });
    expect(calls).toEqual([
      {
        kind: 'capture',
        name: 'signed_up',
        properties: { method: 'email', platform: 'android', app_version: '1.4.0' },
      },
    ]);
  });

  it('is a no-op without a client, and a throwing client never breaks the caller', () => {
    expect(() => track('feedback_sent')).not.toThrow();
    installAnalytics(
      {
        identify: () => {},
        capture: () => {
          throw new Error('offline');
        },
        screen: () => {},
        reset: () => {},
      },
      '',
    );
    expect(() => track('feedback_sent')).not.toThrow();
  });

  it('names screens with every UUID in the path replaced by ":id"', () => {
    // One UUID is in capitals and one in small letters, so the pattern needs both its `i` and its
    // `g` flag to pass.
    expect(screenName('/household/3F2504E0-4F89-11D3-9A0C-0305E82C3301/x/a0eebc99-9c0b-4ef8-bb6d-6bb9bd380a11')).toBe(
      '/household/:id/x/:id',
    );
  });

  it('counts a new Google user once per device, even when the session is seen again', async () => {
    const calls = recorder();
    const store = memoryStorage();
    // Signed in 90 seconds after creation: 90,000 ms is under the 120,000 ms window, so this user
    // counts as new.
    const user = aGoogleUser('2026-03-01T10:01:30Z');
    await identifySessionUser(user, store);
    await identifySessionUser(user, store);
    expect(calls.filter((c) => c.kind === 'capture')).toHaveLength(1);
    // Identifying comes before the new-user and already-counted checks, so it happens on both
    // calls while the sign-up is captured once.
    expect(calls.filter((c) => c.kind === 'identify')).toHaveLength(2);
    expect(calls[0]).toEqual({
      kind: 'identify',
      name: 'user-1',
      properties: { $set_once: { first_platform: 'android' } },
    });
    expect(store.items.get(`${SIGNUP_COUNTED_PREFIX}user-1`)).toBe('1');
  });

  // The window's upper end is excluded: 10:02:00 is exactly 120,000 ms after creation, which is
  // not less than 120,000. The e-mail user is well inside the window at 10 seconds and fails on
  // the provider alone.
  it.each([
    { name: 'exactly two minutes after creation', user: aGoogleUser('2026-03-01T10:02:00Z') },
    {
      name: 'an e-mail account',
      user: { ...aGoogleUser('2026-03-01T10:00:10Z'), app_metadata: { provider: 'email' } },
    },
  ])('does not count $name as a Google sign-up', async ({ user }) => {
    const calls = recorder();
    await identifySessionUser(user, memoryStorage());
    expect(calls.some((c) => c.kind === 'capture')).toBe(false);
  });

  it('still counts when the device store refuses', async () => {
    const calls = recorder();
    const broken = {
      getItem: () => Promise.reject(new Error('store')),
      setItem: () => Promise.reject(new Error('store')),
    };
    // A failed read is treated as not yet counted and a failed write is swallowed, so the event
    // still goes out once. The sign-in is a minute before creation, which also counts because the
    // difference is taken as an absolute value.
    await expect(identifySessionUser(aGoogleUser('2026-03-01T09:59:00Z'), broken)).resolves.toBeUndefined();
    expect(calls.filter((c) => c.kind === 'capture')).toHaveLength(1);
  });
});
