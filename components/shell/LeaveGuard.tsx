import { useNavigation } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';
import { useState } from 'react';
import { t } from '@/core/i18n';
import { ConfirmDialog } from '@/components/ui';

type LeaveAction = Parameters<Parameters<typeof usePreventRemove>[1]>[0]['data']['action'];

/**
 * Placed in a form's screen: while `when` holds (the form has changes it has not saved), leaving the screen — by
 * the system's back action, the header's back button or a link — first asks. Staying keeps everything as it was;
 * leaving carries out the navigation that was held back.
 */
export function LeaveGuard({ when }: { when: boolean }) {
  const navigation = useNavigation();
  const [held, setHeld] = useState<LeaveAction | null>(null);
  usePreventRemove(when, ({ data }) => setHeld(data.action));
  return (
    <ConfirmDialog
      open={held !== null}
      title={t('mobile.leaveTitle')}
      message={t('mobile.leaveMessage')}
      confirmLabel={t('mobile.leaveYes')}
      danger
      onConfirm={() => {
        setHeld(null);
        if (held) navigation.dispatch(held);
      }}
      onCancel={() => setHeld(null)}
    />
  );
}
