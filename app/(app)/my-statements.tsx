import { EmptyScreen } from '../../components/shell/EmptyScreen';

export default function MyStatementsRoute() {
  return <EmptyScreen />;
}
