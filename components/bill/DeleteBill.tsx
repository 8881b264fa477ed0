import { useRouter } from 'expo-router';
import { useState } from 'react';

import { t } from '@/core/i18n';
import { type Bill, useDeleteBill } from '@/data/bills';
import { Button, ConfirmDialog, useSubmitOnce } from '@/components/ui';

/** The bill's delete button and its dialog; a deleted bill leaves the screen. */
export function DeleteBill({ buildingId, periodId, bill }: { buildingId: string; periodId: string; bill: Bill }) {
  const router = useRouter();
  const remove = useDeleteBill(buildingId, periodId);
  const submit = useSubmitOnce(remove);
  const [open, setOpen] = useState(false);
  const close = () => {
    setOpen(false);
    remove.reset();
  };
  // The deleted bill leaves the kept bills at once, which unmounts this button: the way back is taken from
  // the finished request, not from a callback of the unmounted mutation.
  const leave = () => {
    if (router.canGoBack()) router.back();
    else router.replace({ pathname: '/period/[periodId]', params: { periodId } });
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
        onConfirm={() => submit(bill, leave)}
        onCancel={close}
      />
    </>
  );
}
