import { EmptyScreen } from './EmptyScreen';

const UTILITY_NAMES: readonly string[] = ['electricity', 'water', 'sewage', 'trash'];

/** The bill form exists only for the four utilities; any other last segment leaves the header and back button. */
export function BillRoute({ periodId, utility }: { periodId: string; utility: string }) {
  if (!UTILITY_NAMES.includes(utility) || !periodId) return <EmptyScreen />;
  return <EmptyScreen />;
}
