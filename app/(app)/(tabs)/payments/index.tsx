import { EmptyScreen } from '../../../../components/shell/EmptyScreen';

export default function PaymentsRoute() {
  return <EmptyScreen />;
}
