import { useLocalSearchParams } from 'expo-router';
import { ReadingsSheet } from '../../../../components/readings/ReadingsSheet';
import { paramText } from '../../../../components/shell/routes';

export default function ReadingsScreen() {
  const { periodId } = useLocalSearchParams();
  return <ReadingsSheet periodId={paramText(periodId)} />;
}
