/*
 * Puts the sections of the account page in order once the account has loaded. The loaded account
 * is passed down to the sections that need it, and each section runs its own mutations. Whether
 * the account has a password decides two things: if the change-password row appears, and what
 * proof the deletion asks for.
 */
import { useRouter } from 'expo-router';
import { t } from '@/core/i18n';
import { useHasPassword, useMyAccount } from '@/data/session/accountHooks';
import { ListRow, Screen, ScreenError, ScreenLoading, Section } from '@/components/ui';
import { DeleteAccountSection } from './DeleteAccountSection';
import { DevicesSection } from './DevicesSection';
import { IdentityCard } from './IdentityCard';
import { NameSection } from './NameSection';

/** The signed-in person's account: identity, name, password, devices, about, and deleting the account. */
export function AccountScreen() {
  const router = useRouter();
  const account = useMyAccount();
  const hasPassword = useHasPassword();
  // NameSection copies the names into its state when it mounts, so no section may be drawn before
  // the account is there. These returns stay below the hooks, which must run on every render.
  if (account.isPending) return <ScreenLoading />;
  if (account.isError || !account.data) return <ScreenError onRetry={() => void account.refetch()} />;
  return (
    <Screen>
      <IdentityCard account={account.data} />
      <NameSection account={account.data} />
      {hasPassword ? (
        <Section title={t('auth.password')}>
          <ListRow title={t('auth.changeTitle')} onPress={() => router.push('/change-password')} />
        </Section>
      ) : null}
      <DevicesSection />
      <Section title={t('account.aboutTitle')}>
        <ListRow title={t('account.aboutLink')} onPress={() => router.push('/about')} />
      </Section>
      <DeleteAccountSection account={account.data} hasPassword={hasPassword} />
    </Screen>
  );
}
