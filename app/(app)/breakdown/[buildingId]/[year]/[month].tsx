import { useLocalSearchParams } from 'expo-router';
import { BreakdownRoute } from '../../../../../components/shell/BreakdownRoute';
import { paramNumber, paramText } from '../../../../../components/shell/routes';

export default function BreakdownScreenRoute() {
  const { buildingId, year, month } = useLocalSearchParams();
  return <BreakdownRoute buildingId={paramText(buildingId)} year={paramNumber(year)} month={paramNumber(month)} />;
}
