// Builders of the ledger tests: a building with households, months billed and finalized through the service's
// own endpoints, residents linked through real invitations.
import { expect } from 'vitest';
import { aBuilding, aHousehold, anEmail, aUnit, signUp, type SignedUp, type TestService } from '../support';

export interface Tower {
  id: string;
  manager: SignedUp;
  /** Households in creation order, each living in its own unit since 2024-01-01. */
  households: string[];
}

/** A building of `count` occupied units, managed by a fresh account. */
export async function aTower(service: TestService, count = 3, manager?: SignedUp): Promise<Tower> {
  const owner = manager ?? (await signUp(service, anEmail('manager'), { firstName: 'Mina', lastName: 'Karimi' }));
  const id = await aBuilding(service, owner.token, { name: `Tower ${anEmail('t').slice(2, 8)}` });
  const households: string[] = [];
  for (let index = 0; index < count; index++) {
    const unitId = await aUnit(service, owner.token, id);
    households.push(await aHousehold(service, owner.token, id, { unitId, startedOn: '2024-01-01' }));
  }
  return { id, manager: owner, households };
}

export interface Month {
  periodId: string;
  billId: string;
}

/** A Jalali month with one trash bill divided equally, calculated and, unless `open`, finalized. */
export async function aMonth(
  service: TestService,
  tower: Tower,
  plan: { year: number; month: number; total: string; dueDate?: string; open?: boolean },
): Promise<Month> {
  const token = tower.manager.token;
  const period = await service.post(`/buildings/${tower.id}/periods`, { year: plan.year, month: plan.month }, token);
  expect(period.status, JSON.stringify(period.body)).toBe(201);
  const periodId: string = period.body.id;
  const bill = await service.put(
    `/periods/${periodId}/bills`,
    { utility: 'trash', total: plan.total, dueDate: plan.dueDate ?? '' },
    token,
  );
  expect(bill.status, JSON.stringify(bill.body)).toBe(200);
  const billId: string = bill.body.id;
  const calculated = await service.post(`/bills/${billId}/calculate`, {}, token);
  expect(calculated.status, JSON.stringify(calculated.body)).toBe(200);
  if (!plan.open) {
    const finalized = await service.post(`/periods/${periodId}/finalize`, {}, token);
    expect(finalized.status, JSON.stringify(finalized.body)).toBe(200);
  }
  return { periodId, billId };
}

/** Invites a new account into the household and accepts; the resident. */
export async function aResident(service: TestService, tower: Tower, householdId: string): Promise<SignedUp> {
  const resident = await signUp(service, anEmail('resident'), { firstName: 'Reza', lastName: 'Ahmadi' });
  const invited = await service.post(
    `/households/${householdId}/invite`,
    { email: resident.email },
    tower.manager.token,
  );
  expect(invited.status, JSON.stringify(invited.body)).toBe(204);
  const mine = await service.get('/me/invitations', resident.token);
  const invitation = mine.body.find((row: { householdName: string | null }) => row.householdName !== null);
  const answered = await service.post(`/invitations/${invitation.id}/respond`, { accept: true }, resident.token);
  expect(answered.status, JSON.stringify(answered.body)).toBe(204);
  return resident;
}

/** Registers a device token for the account. */
export async function aDevice(service: TestService, person: SignedUp, label = person.userId.slice(0, 8)) {
  const token = `ExponentPushToken[${label}]`;
  const answer = await service.put('/me/push-token', { token, platform: 'android' }, person.token);
  expect(answer.status, JSON.stringify(answer.body)).toBeLessThan(300);
  return token;
}

export async function aPayment(
  service: TestService,
  tower: Tower,
  fields: { householdId: string; amount: string; paidOn?: string; id?: string; note?: string },
) {
  return service.post(
    `/buildings/${tower.id}/payments`,
    { paidOn: '2024-05-01', note: '', ...fields },
    tower.manager.token,
  );
}
