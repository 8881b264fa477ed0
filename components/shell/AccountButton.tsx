import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';
import { t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import { useMyAccount } from '@/data/session/accountHooks';
import { Icon } from '@/components/ui';
import { Avatar } from './Avatar';

type Named = { email: string; firstName?: string | null; lastName?: string | null };

/** The name people see: first and last name with empty parts left out, else the e-mail address. */
export function accountName(account: Named): string {
  const full = [account.firstName, account.lastName]
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '')
    .join(' ');
  return full || account.email;
}

export function AccountButton() {
  const router = useRouter();
  const { data: account } = useMyAccount();
  return (
    <Pressable
      role="button"
      aria-label={t('mobile.tabs.account')}
      onPress={() => router.push('/account')}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {account ? (
        <Avatar url={account.avatarUrl} name={accountName(account)} size={32} />
      ) : (
        <Icon name="settings-outline" size={24} color={colors.brand} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 48 square around the 32 avatar: the browser counts the box, not a hit slop.
  button: { width: 48, height: 48, marginHorizontal: space.sm, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
