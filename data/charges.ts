import { queryOptions, useQuery } from '@tanstack/react-query';

import { api } from './api';
import type { Utility } from './bills';
import { queryKeys } from './queryKeys';

export type ChargeKind = 'share' | 'vacant' | 'estimate' | 'shortfall' | 'pump' | 'adjustment';

export interface Charge {
  id: string;
  billId: string;
  householdId: string;
  householdName: string;
  unitName: string | null;
  utility: Utility;
  kind: ChargeKind;
  amount: string;
  explanation: unknown;
}

/** Household id → the amount charged for the same utility in the previous period. */
export type PreviousCharges = Record<string, string>;

export const chargesQuery = (buildingId: string, periodId: string) =>
  queryOptions({
    queryKey: queryKeys.charges(buildingId, periodId),
    queryFn: () => api.get(`/periods/${periodId}/charges`) as Promise<Charge[]>,
  });

export const previousChargesQuery = (buildingId: string, periodId: string, utility: Utility) =>
  queryOptions({
    queryKey: [...queryKeys.period(buildingId, periodId), 'previous-charges', utility] as const,
    queryFn: () => api.get(`/periods/${periodId}/previous-charges`, { utility }) as Promise<PreviousCharges>,
  });

export function useCharges(buildingId: string, periodId: string) {
  return useQuery(chargesQuery(buildingId, periodId));
}

export function usePreviousCharges(buildingId: string, periodId: string, utility: Utility) {
  return useQuery(previousChargesQuery(buildingId, periodId, utility));
}
