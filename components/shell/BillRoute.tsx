import { UTILITIES, type Utility } from '@/contracts/constants';
import { EmptyScreen } from './EmptyScreen';

function isUtility(value: string): value is Utility {
  return (UTILITIES as readonly string[]).includes(value);
}

/**
 * The bill form exists only for the four utilities; any other last segment (gas, say) leaves the header and its
 * back button over an empty screen.
 */
export function BillRoute({ periodId, utility }: { periodId: string; utility: string }) {
  if (!isUtility(utility) || !periodId) return <EmptyScreen />;
  // The bill form of this utility takes this place once it exists.
  return <EmptyScreen />;
}
