import { QueryClientProvider } from '@tanstack/react-query';
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { ACTIVE_BUILDING_KEY, ActiveBuildingProvider, useActiveBuilding, useBuildingId } from './activeBuilding';
import { createBuilding } from './buildings';
import { renderHookValues } from './test/render';
import { aQueryClient, serviceForFile, withoutAnswer } from './test/setup';

/**
 * vi.mock calls are lifted above the imports, so the map their factory uses has to be created by
 * vi.hoisted. The map outlives a single test, which is why the tests below set or delete the key
 * before rendering.
 */
const store = vi.hoisted(() => new Map<string, string>());

vi.mock('./api', () => import('./test/api'));
vi.mock('@react-native-async-storage/async-storage', () => ({
  default: {
    getItem: async (key: string) => store.get(key) ?? null,
    setItem: async (key: string, value: string) => void store.set(key, value),
  },
}));

serviceForFile();

const inProvider = (probe: React.ReactElement) =>
  createElement(QueryClientProvider, { client: aQueryClient() }, createElement(ActiveBuildingProvider, null, probe));

describe('ActiveBuildingProvider', () => {
  it('falls back to the first managed building when the stored one is gone, keeping the stored id', async () => {
    const first = await createBuilding({ name: 'First', address: '', electricitySplit: 'ratio' });
    const second = await createBuilding({ name: 'Second', address: '', electricitySplit: 'ratio' });
    store.set(ACTIVE_BUILDING_KEY, 'a-building-no-longer-managed');
    const hook = await renderHookValues(useActiveBuilding, inProvider);
    await hook.until((value) => !value.loading);
    // On the first render neither the stored id nor the buildings have arrived, so loading must be
    // true and the missing building does not yet mean there is none.
    expect(hook.values[0]).toMatchObject({ building: null, isManager: false, loading: true });
    expect(hook.latest()).toMatchObject({ loading: false, isManager: true });
    expect(hook.latest().building?.id).toBe(first);
    // The fallback is derived on render and not written back; only select changes the stored id.
    expect(store.get(ACTIVE_BUILDING_KEY)).toBe('a-building-no-longer-managed');

    await hook.act(() => hook.latest().select(second));
    expect(hook.latest().building?.id).toBe(second);
    expect(store.get(ACTIVE_BUILDING_KEY)).toBe(second);
    await hook.unmount();
  });

  it('tells a failed first read of the buildings from managing none, and reads them again on retry', async () => {
    const id = await createBuilding({ name: 'Retried', address: '', electricitySplit: 'ratio' });
    store.delete(ACTIVE_BUILDING_KEY);
    // The error is awaited inside the callback, so the first read has already failed when retry
    // runs below.
    const hook = await withoutAnswer('/api/buildings', async () => {
      const rendered = await renderHookValues(useActiveBuilding, inProvider);
      await rendered.until((value) => value.error !== null);
      return rendered;
    });
    // With nothing read, the error is what ends loading here; a manager of no buildings would have
    // error null.
    expect(hook.latest()).toMatchObject({ loading: false, isManager: false, building: null });

    await hook.act(() => hook.latest().retry());
    await hook.until((value) => value.building !== null);
    expect(hook.latest()).toMatchObject({ loading: false, isManager: true, error: null });
    // Buildings created by an earlier test may be listed too, so this looks for the id instead of
    // comparing the whole list.
    expect(hook.latest().buildings.map((building) => building.id)).toContain(id);
    await hook.unmount();
  });

  it('reads as no building, not a manager and loading outside the provider', async () => {
    // The wrapper returns the probe as it is, so the hooks get the context's default value.
    const hook = await renderHookValues(
      () => ({ active: useActiveBuilding(), id: useBuildingId() }),
      (probe) => probe,
    );
    expect(hook.latest().active).toMatchObject({ buildings: [], building: null, isManager: false, loading: true });
    expect(hook.latest().id).toBe('');
  });
});
