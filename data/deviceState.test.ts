/*
 * Drives the cache's focus and online state through fake device listeners and counts how often a
 * query on screen is read. The mocks collect the listeners that followDeviceState registers, and
 * the two helpers below call them as the phone would.
 */
import { focusManager, onlineManager, QueryClient, QueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';

import { followDeviceState } from './deviceState';

const device = vi.hoisted(() => ({
  appState: [] as ((status: string) => void)[],
  network: [] as ((state: { isConnected: boolean | null }) => void)[],
}));

vi.mock('react-native', () => ({
  AppState: {
    addEventListener: (_type: string, listener: (status: string) => void) => {
      device.appState.push(listener);
      return { remove: () => {} };
    },
  },
}));
vi.mock('@react-native-community/netinfo', () => ({
  default: {
    addEventListener: (listener: (state: { isConnected: boolean | null }) => void) => {
      device.network.push(listener);
      return () => {};
    },
  },
}));

const appGoes = (status: string) => device.appState.forEach((listener) => listener(status));
const network = (isConnected: boolean | null) => device.network.forEach((listener) => listener({ isConnected }));

describe('the cache follows the phone', () => {
  it('refetches a query on screen when the app returns to the front and when the connection returns', async () => {
    followDeviceState();
    const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 0 } } });
    // As QueryClientProvider does: the mounted cache listens to focus and connection.
    client.mount();
    // Each fetch adds one, so the count shows exactly which event caused a read.
    let reads = 0;
    const observer = new QueryObserver(client, { queryKey: ['on-screen'], queryFn: async () => ++reads });
    const unsubscribe = observer.subscribe(() => {});
    // The first load must finish before the events start, or the later reads could not be told
    // apart from it.
    await vi.waitFor(() => expect(reads).toBe(1));

    // The focus manager notifies only on a change, so the app has to leave the front before its
    // return can refetch.
    appGoes('background');
    expect(focusManager.isFocused()).toBe(false);
    appGoes('active');
    expect(focusManager.isFocused()).toBe(true);
    await vi.waitFor(() => expect(reads).toBe(2));

    network(false);
    expect(onlineManager.isOnline()).toBe(false);
    // An unknown connection counts as online, so going from false to null is a reconnection and
    // brings the third read.
    network(null);
    expect(onlineManager.isOnline()).toBe(true);
    await vi.waitFor(() => expect(reads).toBe(3));
    unsubscribe();
    client.unmount();
  });
});
