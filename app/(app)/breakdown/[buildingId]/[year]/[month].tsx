import { EmptyScreen } from '../../../../../components/shell/EmptyScreen';

export default function BreakdownRoute() {
  return <EmptyScreen />;
}
