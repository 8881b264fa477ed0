// The scale bench's load of managers and residents: what each caller asks for, from the people the bench seeded.
// Every caller goes through the same cycle of requests, so the mix is the same whatever answers faster: with
// callers of different kinds, those whose answers come back soonest would send more, and a faster setup would
// be measured on a cheaper mix.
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

type Kind = 'statement' | 'balances' | 'charges' | 'payment';

/** Between a resident's statements, a manager's turns: balances, a period's charges and, one in sixteen, a payment. */
const MANAGER_TURNS: Kind[] = [
  'balances',
  'charges',
  'charges',
  'balances',
  'charges',
  'charges',
  'balances',
  'payment',
];
const CYCLE: Kind[] = MANAGER_TURNS.flatMap((kind): Kind[] => ['statement', kind]);

export function mixedLoad(seeded: Seeded) {
  const sent = new Map<number, number>();
  return (caller: number): Call => {
    const count = sent.get(caller) ?? 0;
    sent.set(caller, count + 1);
    const kind = CYCLE[count % CYCLE.length]!;
    if (kind === 'statement') {
      const resident = seeded.residents[caller % seeded.residents.length]!;
      return { method: 'GET', path: `/api/households/${resident.householdId}/statement`, token: resident.token };
    }
    const manager = seeded.managers[caller % seeded.managers.length]!;
    const { token, building } = manager;
    if (kind === 'payment') {
      const households = building.households.filter((household) => household !== null);
      return {
        method: 'POST',
        path: `/api/buildings/${building.id}/payments`,
        token,
        body: paymentBody(households, caller + Math.floor(count / CYCLE.length)),
      };
    }
    if (kind === 'balances') return { method: 'GET', path: `/api/buildings/${building.id}/balances`, token };
    return { method: 'GET', path: `/api/periods/${manager.periodId}/charges`, token };
  };
}
