import { useState } from 'react';

import { Button, Field, HouseholdPicker, newId, Notice, useSingleFlight } from '@/components/ui';
import { t } from '@/core/i18n';
import { useBuildingId } from '@/data/activeBuilding';
import { useAddAdjustment } from '@/data/adjustments';
import { usePeriodHouseholds } from '@/data/periods';

/**
 * The add sheet's form. Its id is made once per opening, so pressing again after a lost answer is recognised by
 * the service instead of stored twice.
 */
export function AddAdjustmentForm({ periodId, onDone }: { periodId: string; onDone: () => void }) {
  const buildingId = useBuildingId();
  const households = usePeriodHouseholds(buildingId, periodId);
  const add = useAddAdjustment(buildingId, periodId);
  const [id] = useState(newId);
  const [householdId, setHouseholdId] = useState('');
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');

  const submit = useSingleFlight(async () => {
    await add.mutateAsync({ id, householdId, amount, reason });
    onDone();
  });

  return (
    <>
      <HouseholdPicker
        label={t('adjustments.household')}
        households={(households.data ?? []).map((h) => ({ id: h.householdId, name: h.householdName }))}
        value={householdId}
        onChange={setHouseholdId}
      />
      <Field
        label={t('adjustments.amount')}
        hint={t('adjustments.amountHint')}
        ltr
        // Numbers and punctuation, for the minus sign that a decimal pad may lack.
        keyboardType="numbers-and-punctuation"
        value={amount}
        onChangeText={setAmount}
      />
      <Field label={t('adjustments.reason')} value={reason} onChangeText={setReason} />
      <Notice error={add.error?.message ?? null} />
      <Button label={t('adjustments.add')} icon="checkmark" pending={add.isPending} onPress={submit} />
    </>
  );
}
