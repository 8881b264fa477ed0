import { EmptyScreen } from '../../../../components/shell/EmptyScreen';

export default function ReviewRoute() {
  return <EmptyScreen />;
}
