import { InvitationsList } from '@/components/invitations/InvitationsList';

export default function InvitationsRoute() {
  return <InvitationsList />;
}
