import AsyncStorage from '@react-native-async-storage/async-storage';
import { type QueryClient, useQueries } from '@tanstack/react-query';

import { ACTIVE_BUILDING_KEY } from './activeBuilding';
import { whenSignedIn } from './afterSignIn';
import { balancesQuery } from './balances';
import { chooseActiveBuilding, managedBuildingsQuery } from './buildings';
import { myInvitationsQuery } from './invitations';
import { periodListsQueries, periodsQuery } from './periods';
import { appLatestQuery } from './services/updateCheck';
import { myHouseholdsQuery } from './statements';

/**
 * Starts the signed-in area's own lists the moment it opens, beside `/buildings` instead of after it: Home's
 * update banner and personal rows, the resident's statements. The screens read the same queries.
 */
export function useStartSignedInLists(): void {
  useQueries({ queries: [appLatestQuery(), myHouseholdsQuery(), myInvitationsQuery()], combine: () => null });
}

/**
 * Right after a sign-in, before any signed-in screen has drawn: asks for the managed buildings and the person's
 * own lists at once, and as soon as the buildings arrive, for the lists Home shows of the building it will open.
 * The answers wait in the cache (fresh for the screens that mount meanwhile); a failure here is only a list not
 * fetched early, which its screen asks for again and reports itself.
 */
export async function startSignedInLists(client: QueryClient): Promise<void> {
  const own = Promise.all([
    client.prefetchQuery(appLatestQuery()),
    client.prefetchQuery(myHouseholdsQuery()),
    client.prefetchQuery(myInvitationsQuery()),
  ]);
  const [buildings, storedId] = await Promise.all([
    client.fetchQuery(managedBuildingsQuery()).catch(() => null),
    AsyncStorage.getItem(ACTIVE_BUILDING_KEY).catch(() => null),
  ]);
  const building = buildings ? chooseActiveBuilding(buildings, storedId) : null;
  if (!building) {
    await own;
    return;
  }
  const periodId = building.currentPeriodId;
  const [period, sheet, bills] = periodId ? periodListsQueries(building.id, periodId) : [];
  await Promise.all([
    own,
    client.prefetchQuery(periodsQuery(building.id)),
    client.prefetchQuery(balancesQuery(building.id)),
    period && client.prefetchQuery(period),
    sheet && client.prefetchQuery(sheet),
    bills && client.prefetchQuery(bills),
  ]);
}

// Loaded with the signed-in area (its layout imports this module): from then on a sign-in starts these lists.
whenSignedIn(startSignedInLists);
