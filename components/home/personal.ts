import { useMyInvitations } from '@/data/invitations';
import { useMyHouseholds } from '@/data/statements';

/**
 * How many invitations wait for the person and how many households are theirs. Until the answers arrive,
 * and when they fail, both count as none, so the personal rows simply stay away.
 */
export function usePersonalCounts() {
  const households = useMyHouseholds();
  const invitations = useMyInvitations();
  return {
    invitationCount: invitations.data?.length ?? 0,
    householdCount: households.data?.length ?? 0,
    refetch: () => {
      void households.refetch();
      void invitations.refetch();
    },
    refreshing: households.isRefetching,
  };
}
