/*
 * Runs useAppUpdate through one life of the banner: an offer, its dismissal, a later release and
 * the opening of the download page. Releases are written straight into the query cache, while
 * storage and link opening are replaced by in-memory records that the assertions read.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { queryKeys } from '@/data/queryKeys';
import { renderHookValues } from '@/data/test/render';
import { aQueryClient } from '@/data/test/setup';
import { UPDATE_DISMISSED_KEY, useAppUpdate } from './updates';

/**
 * Mock factories are lifted above the imports, so the state they share has to be lifted with them.
 */
const device = vi.hoisted(() => ({ store: new Map<string, string>(), opened: [] as string[] }));

vi.mock('@/data/api', () => import('@/data/test/api'));
vi.mock('@/data/config', () => ({ APP_VERSION: '1.4.0', WEB_APP_URL: 'https://app.example.test/' }));
vi.mock('expo-linking', () => ({ openURL: async (url: string) => void device.opened.push(url) }));
vi.mock('@react-native-async-storage/async-storage', () => ({
  default: {
    getItem: async (key: string) => device.store.get(key) ?? null,
    setItem: async (key: string, value: string) => void device.store.set(key, value),
  },
}));

describe('useAppUpdate', () => {
  it('offers 1.4.10 over 1.4.0 until dismissed, then only a later release, and opens the download page', async () => {
    const client = aQueryClient();
    client.setQueryData(queryKeys.appLatest, { version: '1.4.10' });
    const hook = await renderHookValues(useAppUpdate, (probe) => createElement(QueryClientProvider, { client }, probe));
    // The release is in the cache from the first render, but version stays null until the stored
    // dismissal has been read, hence the wait.
    await hook.until((update) => update.version !== null);
    expect(hook.latest().version).toBe('1.4.10');

    await hook.act(() => hook.latest().dismiss());
    expect(hook.latest().version).toBeNull();
    expect(device.store.get(UPDATE_DISMISSED_KEY)).toBe('1.4.10');

    await hook.act(() => client.setQueryData(queryKeys.appLatest, { version: '1.5.0' }));
    await hook.until((update) => update.version === '1.5.0');

    await hook.act(() => hook.latest().open());
    expect(device.opened).toEqual(['https://app.example.test/download']);
    await hook.unmount();
  });
});
