import { useState } from 'react';
import { failureOf } from '@/contracts/errors';
import { t } from '@/core/i18n';
import { today } from '@/core/display';
import { useBalances } from '@/data/balances';
import { useRecordPayment } from '@/data/payments';
import { Button, DateField, Field, type HouseholdChoice, HouseholdPicker, newId, Notice, Sheet } from '@/components/ui';
import { suggestedAmount } from './balances';

export type RecordPaymentSheetProps = {
  buildingId: string;
  /** The households to choose from, in the order the picker lists them. */
  households: readonly HouseholdChoice[];
  /** The household chosen when the form opens. */
  householdId?: string;
  open: boolean;
  onClose: () => void;
};

export function RecordPaymentSheet({ buildingId, households, householdId, open, onClose }: RecordPaymentSheetProps) {
  return (
    <Sheet open={open} onClose={onClose} title={t('payments.recordTitle')}>
      <PaymentForm buildingId={buildingId} households={households} householdId={householdId} onDone={onClose} />
    </Sheet>
  );
}

/**
 * Lives only while the sheet is open. Its id is made once, so every attempt from this form is the same
 * payment: a double press or a retry after a lost answer cannot record it twice.
 */
function PaymentForm({
  buildingId,
  households,
  householdId: preselected = '',
  onDone,
}: {
  buildingId: string;
  households: readonly HouseholdChoice[];
  householdId?: string;
  onDone: () => void;
}) {
  const balances = useBalances(buildingId);
  const record = useRecordPayment(buildingId);
  const [id] = useState(newId);
  const [householdId, setHouseholdId] = useState(preselected);
  const [amount, setAmount] = useState('');
  const [paidOn, setPaidOn] = useState(today);
  const [note, setNote] = useState('');
  // With a preselected household the suggestion waits for the balances; without one there is nothing to suggest.
  const [suggestedFor, setSuggestedFor] = useState<string | null>(preselected ? null : '');

  // Once per change of household, the amount becomes what that household owes; a typed amount stays until then.
  if (balances.data && householdId !== suggestedFor) {
    setSuggestedFor(householdId);
    setAmount(suggestedAmount(balances.data, householdId));
  }

  const submit = () => {
    if (record.isPending) return;
    record.mutate({ id, householdId, amount, paidOn, note }, { onSuccess: onDone });
  };

  return (
    <>
      <HouseholdPicker
        label={t('payments.household')}
        households={households}
        value={householdId}
        onChange={setHouseholdId}
      />
      <Field label={t('payments.amount')} value={amount} onChangeText={setAmount} ltr keyboardType="decimal-pad" />
      <DateField label={t('mobile.payments.paidOn')} value={paidOn} onChange={setPaidOn} clearable={false} />
      <Field label={t('payments.note')} value={note} onChangeText={setNote} />
      <Notice error={recordError(record.error)} />
      <Button icon="wallet-outline" label={t('payments.record')} pending={record.isPending} onPress={submit} />
    </>
  );
}

/**
 * A payment whose answer was lost may be recorded already: saying it was not would have it entered twice. The
 * form keeps its id, so pressing again cannot count it twice.
 */
function recordError(error: Error | null): string | undefined {
  if (!error) return undefined;
  return failureOf(error).kind === 'network' ? t('payments.errors.answerLost') : error.message;
}
