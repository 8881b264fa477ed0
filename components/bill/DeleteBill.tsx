import { useState } from 'react';

import { t } from '@/core/i18n';
import { type Bill, useDeleteBill } from '@/data/bills';
import { Button, ConfirmDialog, useSubmitOnce } from '@/components/ui';

/**
 * The bill's delete button and its dialog. The deleted bill leaves the kept bills at once, which unmounts this
 * button: `onDeleted` is called from the finished request, not from a callback of the unmounted mutation.
 */
export function DeleteBill({
  buildingId,
  periodId,
  bill,
  onDeleted,
}: {
  buildingId: string;
  periodId: string;
  bill: Bill;
  onDeleted: () => void;
}) {
  const remove = useDeleteBill(buildingId, periodId);
  const submit = useSubmitOnce(remove);
  const [open, setOpen] = useState(false);
  const close = () => {
    setOpen(false);
    remove.reset();
  };
  return (
    <>
      <Button variant="danger" icon="trash-outline" label={t('bills.delete')} onPress={() => setOpen(true)} />
      <ConfirmDialog
        open={open}
        danger
        title={t('bills.delete')}
        message={t('bills.deleteConfirm')}
        confirmLabel={t('bills.deleteYes')}
        pending={remove.isPending}
        error={remove.error?.message ?? null}
        onConfirm={() => submit(bill, onDeleted)}
        onCancel={close}
      />
    </>
  );
}
