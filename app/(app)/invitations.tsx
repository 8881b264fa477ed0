/*
 * Draws the invitations list, which takes nothing from the address.
 */
import { signedIn } from '@/components/shell/signedIn';

const InvitationsList = signedIn('InvitationsList');

export default function InvitationsRoute() {
  return <InvitationsList />;
}
