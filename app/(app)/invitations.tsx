import { EmptyScreen } from '../../components/shell/EmptyScreen';

export default function InvitationsRoute() {
  return <EmptyScreen />;
}
