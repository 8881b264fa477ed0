import { EmptyScreen } from '../../../../components/shell/EmptyScreen';

export default function MoreRoute() {
  return <EmptyScreen />;
}
