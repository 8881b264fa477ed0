import { PeriodsScreen } from '../../../../components/periods/PeriodsScreen';

export default function PeriodsRoute() {
  return <PeriodsScreen />;
}
