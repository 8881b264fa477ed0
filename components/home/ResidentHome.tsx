import { StatementsList } from '@/components/statements/StatementsList';

/** Home of a person who manages no building: the update banner, the invitations waiting, their statements. */
export function ResidentHome() {
  return <StatementsList withInvitations />;
}
