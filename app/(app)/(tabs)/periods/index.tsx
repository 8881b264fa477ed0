import { EmptyScreen } from '../../../../components/shell/EmptyScreen';

export default function PeriodsRoute() {
  return <EmptyScreen />;
}
