import { UTILITIES } from '@/contracts/constants';
import { BillScreen } from '@/components/bill/BillScreen';
import { NotFoundScreen } from './NotFoundScreen';
import { PeriodGate } from './PeriodGate';

/** A period's bill of one utility; any other last segment (gas, say) is a page not found. */
export function BillRoute({ periodId, utility }: { periodId: string; utility: string }) {
  if (!(UTILITIES as readonly string[]).includes(utility)) return <NotFoundScreen />;
  return (
    <PeriodGate periodId={periodId}>
      <BillScreen periodId={periodId} utility={utility} />
    </PeriodGate>
  );
}
