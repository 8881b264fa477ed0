/*
 * Records the requests a sign-in sends and compares them with the exact list expected. Importing
 * `./signedInLists` for its side effect registers the starter that `startAfterSignIn` runs. Two
 * buildings exist, so the stored id decides whose lists are fetched.
 */
import { describe, expect, it, vi } from 'vitest';

import { ACTIVE_BUILDING_KEY } from './activeBuilding';
import { startAfterSignIn } from './afterSignIn';
import { balancesQuery } from './balances';
import { billsQuery } from './bills';
import { managedBuildingsQuery } from './buildings';
import { periodQuery, periodsQuery } from './periods';
import { queryKeys } from './queryKeys';
import { readingSheetQuery } from './readings';
import './signedInLists';
import { aBuildingWithPeriod } from './test/fixtures';
import { aQueryClient, serviceForFile, watchWire } from './test/setup';

const store = vi.hoisted(() => new Map<string, string>());

vi.mock('./api', () => import('./test/api'));
// Writes are dropped, so the stored choice stays the one the test put in the map.
vi.mock('@react-native-async-storage/async-storage', () => ({
  default: { getItem: async (key: string) => store.get(key) ?? null, setItem: async () => {} },
}));

serviceForFile();

describe('what a sign-in starts at once', () => {
  it('fetches the person’s lists and Home’s lists of the building the device last chose, each once', async () => {
    const other = await aBuildingWithPeriod();
    const chosen = await aBuildingWithPeriod();
    // Must be set before the first start, which reads the stored id while the buildings load.
    store.set(ACTIVE_BUILDING_KEY, chosen.buildingId);
    const client = aQueryClient();

    const { requests } = await watchWire(async () => {
      await startAfterSignIn(client);
      // A screen mounting now finds every answer fresh and asks for nothing again.
      await startAfterSignIn(client);
    });

    // Sorted because the requests run side by side and arrive in no fixed order. Duplicates are
    // kept, so a list asked for twice would fail the comparison.
    const paths = requests.map((request) => new URL(request.url).pathname.replace(/^\/api/, '')).sort();
    const { buildingId, period } = chosen;
    expect(paths).toEqual(
      [
        '/app/latest',
        '/buildings',
        `/buildings/${buildingId}/balances`,
        `/buildings/${buildingId}/periods`,
        `/buildings/${buildingId}/periods/${period.id}`,
        '/me/households',
        '/me/invitations',
        `/periods/${period.id}/bills`,
        `/periods/${period.id}/readings`,
      ].sort(),
    );
    for (const options of [
      managedBuildingsQuery(),
      periodsQuery(buildingId),
      balancesQuery(buildingId),
      periodQuery(buildingId, period.id),
      readingSheetQuery(buildingId, period.id),
      billsQuery(buildingId, period.id),
    ]) {
      // `prefetchQuery` swallows failures, so a request on the wire does not prove an answer; the
      // query's status does.
      expect(client.getQueryState(options.queryKey)?.status).toBe('success');
    }
    // An empty list, not undefined: the answer arrived, and this person has no household.
    expect(client.getQueryData(queryKeys.myHouseholds)).toEqual([]);
    expect(paths.some((path) => path.includes(other.buildingId))).toBe(false);
  });
});
