/*
 * Checks that readings typed without a connection are held in the cache, survive a restart of the
 * app and are sent later, and that a refused save names the row at fault. Saves start through the
 * mutation cache by their key alone, as they must after a restart, when no screen is there to
 * supply the function.
 */
import { dehydrate, hydrate, onlineManager } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t } from '@/core/i18n';
import { persistOptions } from './persistence';
import { createQueryClient } from './queryClient';
import {
  fetchReadingSheet,
  registerReadingSaves,
  RowRefusal,
  saveReadingsKey,
  type SaveReadingsInput,
} from './readings';
import { aBuildingWithPeriod } from './test/fixtures';
import { serviceForFile, watchWire } from './test/setup';

/** The app's cache as the signed-in area has it, knowing what a readings save does. */
function signedInCache() {
  const client = createQueryClient();
  // Must come before a save is started or resumed in this client: the registration supplies what
  // the key stands for.
  registerReadingSaves(client);
  return client;
}

vi.mock('./api', () => import('./test/api'));
// The device store is replaced by empty stubs. The test carries the kept state over by itself, as
// JSON.
vi.mock('@react-native-async-storage/async-storage', () => ({
  default: { getItem: vi.fn(), setItem: vi.fn(), removeItem: vi.fn() },
}));

serviceForFile();

const draft = (reading: string) => ({ reading, changed: false, oldFinal: '', newStart: '' });

/** Starts a save as the sheet does, through the cache's registered saves. */
function startSave(client: ReturnType<typeof createQueryClient>, input: SaveReadingsInput) {
  // No mutation function is given, so it has to come from the defaults registered for this key.
  const mutation = client.getMutationCache().build(client, { mutationKey: saveReadingsKey(input.periodId) });
  return { mutation, done: mutation.execute(input) };
}

// The online state is shared by the whole module, so a test that ends offline would hold back the
// saves of the next.
afterEach(() => onlineManager.setOnline(true));

describe('readings saved without a connection', () => {
  it('waits while offline, is kept across a restart, and goes out once the connection returns', async () => {
    const { buildingId, period } = await aBuildingWithPeriod();
    const [unit] = (await fetchReadingSheet(period.id)).filter((row) => row.unitId);
    // Only the library's own view of the connection changes. The test service stays reachable, so
    // an empty request list shows that the cache held the save back.
    onlineManager.setOnline(false);

    const before = signedInCache();
    const { requests } = await watchWire(async () => {
      const { mutation } = startSave(before, {
        buildingId,
        periodId: period.id,
        entries: [{ row: unit!, draft: draft('140') }],
      });
      // The save's promise is not awaited, as it cannot settle while paused; the paused state is
      // what to wait for.
      await vi.waitFor(() => expect(mutation.state.isPaused).toBe(true));
    });
    expect(requests).toEqual([]);

    // The app restarts: what the device kept is read into a new cache, which knows how to send it.
    const kept = JSON.parse(JSON.stringify(dehydrate(before, persistOptions.dehydrateOptions)));
    // Exactly the one waiting save is kept, and it went through JSON just as stored text would.
    expect(kept.mutations).toHaveLength(1);
    before.clear();
    const after = signedInCache();
    hydrate(after, kept);
    onlineManager.setOnline(true);
    // Sends the save again from its stored key and input, in a client that never saw the original
    // call.
    await after.resumePausedMutations();

    const saved = (await fetchReadingSheet(period.id)).find((row) => row.key === unit!.key);
    expect(saved?.reading).toBe('140');
    expect(after.getMutationCache().getAll()[0]?.state.status).toBe('success');
  });

  it('names the row the service refuses when the previous reading moved meanwhile', async () => {
    const { buildingId, period } = await aBuildingWithPeriod();
    const [unit, other] = (await fetchReadingSheet(period.id)).filter((row) => row.unitId);
    // The sheet on the device still had an older, lower previous reading than the service holds now.
    const stale = { ...other!, previous: '0' };
    // The second draft, 50, lies above the stale previous reading of 0, so on the device's figures
    // it is no step back; the service holds a higher one and refuses it.
    const client = signedInCache();
    const { done } = startSave(client, {
      buildingId,
      periodId: period.id,
      entries: [
        { row: unit!, draft: draft('150') },
        { row: stale, draft: draft('50') },
      ],
    });
    // Turns the rejection into a value. Had the save succeeded, the result would not be a
    // RowRefusal and the next check would fail.
    const error = await done.catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(RowRefusal);
    expect(error).toMatchObject({
      rowKey: other!.key,
      message: t('readings.errors.belowPrevious', { name: other!.label }),
    });
  });
});
