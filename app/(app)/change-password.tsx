import { EmptyScreen } from '../../components/shell/EmptyScreen';

export default function ChangePasswordRoute() {
  return <EmptyScreen />;
}
