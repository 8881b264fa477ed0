// A building whose first month is finalized, with a resident invited to one of its households by e-mail, made
// through the service's API the way a manager's phone would (the test file routes data/api to the test client).
import { randomUUID } from 'node:crypto';

// Named apart from hooks: it only points the test client at the service.
import { setAccessTokenSource, useTestService as pointClientAt } from '../../data/test/api';
import { aBuildingWithPeriod, type BuildingWithPeriod } from '../../data/test/fixtures';
import { anEmail, signUpUser, type TestUser } from '../../data/test/service';
import { fetchBuilding } from '../../data/buildings';
import { inviteToHousehold } from '../../data/links';
import { recordPayment } from '../../data/payments';

export interface ResidentWorld {
  manager: TestUser;
  building: BuildingWithPeriod & { name: string };
  /** The household the resident is invited to. */
  household: BuildingWithPeriod['households'][number];
  residentEmail: string;
}

/** The manager signs up, finalizes 1405/1, records a part payment and invites the resident's address. */
export async function aResidentWorld(baseUrl: string): Promise<ResidentWorld> {
  pointClientAt(baseUrl);
  const manager = await signUpUser(baseUrl, { firstName: 'Mahmood' });
  setAccessTokenSource(manager.token);
  const setUp = await aBuildingWithPeriod({ finalized: true });
  const building = { ...setUp, name: (await fetchBuilding(setUp.buildingId))!.name };
  const household = building.households[0]!;
  await recordPayment(building.buildingId, {
    id: randomUUID(),
    householdId: household.id,
    amount: '100',
    paidOn: '2026-04-25',
    note: 'نقد',
  });
  const residentEmail = anEmail('resident');
  await inviteToHousehold({ householdId: household.id, email: residentEmail });
  return { manager, building, household, residentEmail };
}
