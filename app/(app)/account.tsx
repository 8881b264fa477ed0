import { EmptyScreen } from '../../components/shell/EmptyScreen';

export default function AccountRoute() {
  return <EmptyScreen />;
}
