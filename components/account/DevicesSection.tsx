/*
 * Offers two ways to sign out, each with its own mutation, that cannot be started while the other
 * is running.
 */
import { t } from '@/core/i18n';
import { useSignOut, useSignOutEverywhere } from '@/data/session/accountHooks';
import { Button, Notice, Section } from '@/components/ui';

/** Signing out here, or on every device where the account is signed in. */
export function DevicesSection() {
  const signOut = useSignOut();
  const everywhere = useSignOutEverywhere();
  // Shared by both buttons: either request disables the two of them, while pending stays separate
  // so that only the pressed button shows progress.
  const busy = signOut.isPending || everywhere.isPending;
  return (
    <Section title={t('account.sessionsTitle')} hint={t('account.sessionsHelp')}>
      <Button
        variant="quiet"
        icon="log-out-outline"
        label={t('mobile.auth.signOut')}
        pending={signOut.isPending}
        disabled={busy}
        onPress={() => signOut.mutate()}
      />
      <Notice error={everywhere.error?.message} />
      <Button
        variant="quiet"
        icon="log-out-outline"
        label={t('account.signOutEverywhere')}
        pending={everywhere.isPending}
        disabled={busy}
        onPress={() => everywhere.mutate()}
      />
    </Section>
  );
}
