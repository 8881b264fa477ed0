/*
 * Opens the readings of the period in the path, passing its id through paramText to the sheet.
 */
import { useLocalSearchParams } from 'expo-router';
import { signedIn } from '../../../../components/shell/signedIn';
import { paramText } from '../../../../components/shell/routes';

const ReadingsSheet = signedIn('ReadingsSheet');

export default function ReadingsScreen() {
  const { periodId } = useLocalSearchParams();
  return <ReadingsSheet periodId={paramText(periodId)} />;
}
