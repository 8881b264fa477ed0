import { EmptyScreen } from '../../../../components/shell/EmptyScreen';

export default function HomeRoute() {
  return <EmptyScreen />;
}
