import { StatementsList } from '@/components/statements/StatementsList';
import { CreateBuildingOffer } from './CreateBuildingOffer';

/**
 * Home of a person who manages no building: the update banner, the invitations waiting, their statements; with
 * no household either, the offer to create a building.
 */
export function ResidentHome() {
  return <StatementsList withInvitations withoutHouseholds={<CreateBuildingOffer />} />;
}
