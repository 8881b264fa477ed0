import { Stack } from 'expo-router';

import { UTILITIES, type Utility } from '@/contracts';
import { t } from '@/core/i18n';
import { EmptyScreen } from '@/components/shell/EmptyScreen';
import { BillForm } from './BillForm';

function isUtility(value: string): value is Utility {
  return (UTILITIES as readonly string[]).includes(value);
}

/** One screen for all four bills; any other last segment (gas, say) leaves the header over an empty screen. */
export function BillScreen({ periodId, utility }: { periodId: string; utility: string }) {
  if (!isUtility(utility) || !periodId) return <EmptyScreen />;
  return (
    <>
      <Stack.Screen options={{ title: t(`bills.utilities.${utility}`) }} />
      <BillForm periodId={periodId} utility={utility} />
    </>
  );
}
