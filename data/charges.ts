import { queryOptions, useQuery } from '@tanstack/react-query';

import type { AdjustmentCharge, BillCharge, ChargeKind, PeriodCharge, PreviousCharges, Utility } from '@/contracts';
import { api } from './api';
import { idsKnown, queryKeys } from './queryKeys';

export type { AdjustmentCharge, BillCharge, ChargeKind, PreviousCharges };

/** A row of a period's charges: a bill's charge, or an adjustment (no bill, no utility); tell them apart by `billId`. */
export type Charge = PeriodCharge;

export const chargesQuery = (buildingId: string, periodId: string) =>
  queryOptions({
    queryKey: queryKeys.charges(buildingId, periodId),
    queryFn: () => api.get(`/periods/${periodId}/charges`),
    enabled: idsKnown(buildingId, periodId),
  });

export const previousChargesQuery = (buildingId: string, periodId: string, utility: Utility) =>
  queryOptions({
    queryKey: [...queryKeys.period(buildingId, periodId), 'previous-charges', utility] as const,
    queryFn: () => api.get(`/periods/${periodId}/previous-charges`, { utility }),
    enabled: idsKnown(buildingId, periodId),
  });

export function useCharges(buildingId: string, periodId: string) {
  return useQuery(chargesQuery(buildingId, periodId));
}

export function usePreviousCharges(buildingId: string, periodId: string, utility: Utility) {
  return useQuery(previousChargesQuery(buildingId, periodId, utility));
}
