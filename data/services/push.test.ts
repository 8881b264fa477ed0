/*
 * Runs the real push hook and the real tap bookkeeping against a mocked phone, and checks which
 * routes end up opened. The `device` object is the shared state: tests set the user and the launch
 * notification on it, and the mocks write listeners and pushed routes back. A test must first call
 * `noteSessionUser`, because the launch notification opens only for the user noted at the start.
 */
import { createElement, Fragment } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { renderHookValues } from '@/data/test/render';
import { noteSessionUser, resetTaps, type TappedResponse } from './notificationTaps';
import { usePushNotifications } from './push';

/**
 * Hoisted because `vi.mock` factories are moved above the imports and could not reach an ordinary
 * constant declared here.
 */
const device = vi.hoisted(() => ({
  userId: null as string | null,
  last: null as unknown,
  listeners: [] as ((response: unknown) => void)[],
  opened: [] as string[],
}));

vi.mock('react-native', () => ({ Platform: { OS: 'android' } }));
// With `ExecutionEnvironment` empty, `StoreClient` is undefined and differs from 'bare', so the
// facility is loaded instead of coming back as null.
vi.mock('expo-constants', () => ({ default: { executionEnvironment: 'bare' }, ExecutionEnvironment: {} }));
// Not a physical device, so `getPushToken` returns null before it reaches the channel and
// permission calls, which the mocked facility does not have.
vi.mock('expo-device', () => ({ isDevice: false }));
vi.mock('expo-router', () => ({ router: { push: (url: string) => void device.opened.push(url) } }));
vi.mock('@/data/api', () => ({ api: { put: async () => undefined } }));
vi.mock('@/data/config', () => ({ PUSH_PROJECT_ID: '' }));
vi.mock('@/data/session/SessionProvider', () => ({
  useSession: () => ({ session: device.userId ? { user: { id: device.userId } } : null, loading: false }),
}));
// The facility as expo-notifications gives it: the response that opened the app stays until it is cleared.
vi.mock('expo-notifications', () => ({
  setNotificationHandler: () => {},
  getLastNotificationResponse: () => device.last,
  getLastNotificationResponseAsync: async () => device.last,
  clearLastNotificationResponse: () => void (device.last = null),
  clearLastNotificationResponseAsync: async () => void (device.last = null),
  addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => {
    device.listeners.push(listener);
    return { remove: () => (device.listeners = device.listeners.filter((l) => l !== listener)) };
  },
}));

const tap = (identifier: string, url: string): TappedResponse => ({
  notification: { request: { identifier, content: { data: { url } } } },
});

/** Mounts the signed-in area's hook for `userId`, lets it set up, and unmounts it. */
async function signedInArea(userId: string, whileMounted?: () => void) {
  device.userId = userId;
  const hook = await renderHookValues(usePushNotifications, (probe) => createElement(Fragment, null, probe));
  // The hook's effect starts its set-up without waiting for it, so the short pause lets the
  // facility load and the listener register before anything is checked.
  await hook.act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  // Has to run before the unmount, which removes the listener.
  whileMounted?.();
  await hook.unmount();
}

beforeEach(() => {
  // The handled identifiers live at module level and the tests reuse 'n1', so a leftover entry
  // would keep a later test's notification from opening.
  resetTaps();
  device.last = null;
  device.listeners = [];
  device.opened = [];
});

describe('tapped notifications', () => {
  it('open the statement that opened the app once, not again when the signed-in area mounts again', async () => {
    noteSessionUser('ahmad');
    device.last = tap('n1', '/statement/h1');
    await signedInArea('ahmad');
    // The first mount cleared the stored response and marked 'n1' as handled, so this mount finds
    // nothing to open.
    await signedInArea('ahmad');
    expect(device.opened).toEqual(['/statement/h1']);
  });

  it('never open the previous person’s statement after a sign-out and another sign-in', async () => {
    noteSessionUser('ahmad');
    device.last = tap('n1', '/statement/h1');
    // Signing out differs from the launch user 'ahmad' and sets it to null for good, so noting
    // 'zahra' afterwards does not make her the launch user.
    noteSessionUser(null);
    noteSessionUser('zahra');
    await signedInArea('zahra');
    expect(device.opened).toEqual([]);
  });

  it('never open a notification that opened the app while nobody was signed in', async () => {
    // Noting null settles the launch user as nobody, which is different from not yet known, so
    // 'zahra' cannot take that place later.
    noteSessionUser(null);
    device.last = tap('n1', '/statement/h1');
    noteSessionUser('zahra');
    await signedInArea('zahra');
    expect(device.opened).toEqual([]);
  });

  it('open each tap while signed in once, even when it is delivered twice', async () => {
    noteSessionUser('ahmad');
    await signedInArea('ahmad', () => {
      for (const listener of device.listeners) listener(tap('n2', '/statement/h2'));
      // The same identifier again yields no route, while 'n3' is new and opens: three deliveries,
      // two routes.
      for (const listener of device.listeners) listener(tap('n2', '/statement/h2'));
      for (const listener of device.listeners) listener(tap('n3', '/breakdown/b1/1405/1'));
    });
    expect(device.opened).toEqual(['/statement/h2', '/breakdown/b1/1405/1']);
  });
});
