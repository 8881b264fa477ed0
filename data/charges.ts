import { queryOptions, useQueries, useQuery } from '@tanstack/react-query';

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

/**
 * What each household was charged by the previous calculated bill of each of `utilities`, added up; null
 * until every answer is in (or when one failed: the review then shows this period's share alone).
 */
export function usePreviousTotals(
  buildingId: string,
  periodId: string,
  utilities: readonly Utility[],
): Map<string, number> | null {
  return useQueries({
    queries: utilities.map((utility) => previousChargesQuery(buildingId, periodId, utility)),
    combine: (answers) => {
      if (answers.some((answer) => !answer.data)) return null;
      const totals = new Map<string, number>();
      for (const answer of answers) {
        for (const [householdId, amount] of Object.entries(answer.data!)) {
          totals.set(householdId, (totals.get(householdId) ?? 0) + Number(amount));
        }
      }
      return totals;
    },
  });
}
