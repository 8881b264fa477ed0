import { EmptyScreen } from '../../../components/shell/EmptyScreen';

export default function StatementRoute() {
  return <EmptyScreen />;
}
