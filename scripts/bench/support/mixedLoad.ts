// The scale bench's load of managers and residents: what each caller asks for, from the people the bench seeded.
import type { TestBuilding } from '../../../server/test/billing/fixtures';
import { paymentBody } from './payments';

export interface Seeded {
  managers: { token: string; building: TestBuilding; periodId: string }[];
  residents: { token: string; householdId: string }[];
}

export interface Call {
  method: 'GET' | 'POST';
  path: string;
  token: string;
  body?: string;
}

/** Even callers are managers, odd ones residents; one manager request in eight records a payment. */
export function mixedLoad(seeded: Seeded) {
  return (caller: number, sequence: number): Call => {
    if (caller % 2 === 1) {
      const resident = seeded.residents[caller % seeded.residents.length]!;
      return { method: 'GET', path: `/api/households/${resident.householdId}/statement`, token: resident.token };
    }
    const manager = seeded.managers[(caller / 2) % seeded.managers.length]!;
    const { token, building } = manager;
    if (sequence % 8 === 0) {
      const households = building.households.filter((household) => household !== null);
      return {
        method: 'POST',
        path: `/api/buildings/${building.id}/payments`,
        token,
        body: paymentBody(households, sequence),
      };
    }
    if (sequence % 2 === 0) return { method: 'GET', path: `/api/buildings/${building.id}/balances`, token };
    return { method: 'GET', path: `/api/periods/${manager.periodId}/charges`, token };
  };
}
