import { EmptyScreen } from '../../../../components/shell/EmptyScreen';

export default function PeriodRoute() {
  return <EmptyScreen />;
}
