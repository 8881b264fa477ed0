import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import type { Account } from '@/data/session';
import { accountName } from '@/components/shell/AccountButton';
import { Avatar } from '@/components/shell/Avatar';
import { AppText, Card, ltrText } from '@/components/ui';

const method = (name: Account['createdWith']) => t(`account.methods.${name}`);

/** The sign-in methods, in their order, as one line of text. */
export function methodsText(methods: readonly Account['createdWith'][]): string {
  return methods.map(method).join('، ');
}

/** Who is signed in: picture, name, address, how the account was made and how it can sign in. */
export function IdentityCard({ account }: { account: Account }) {
  const fullName = accountName({ ...account, email: '' });
  return (
    <Card style={styles.card}>
      <Avatar url={account.avatarUrl} name={fullName || account.email} size={64} />
      <View style={styles.text}>
        {fullName ? (
          <AppText bold style={styles.name}>
            {fullName}
          </AppText>
        ) : null}
        {/* A row keeps the left-to-right address at the reading start, like the lines around it. */}
        <View style={styles.row}>
          <AppText style={[ltrText, styles.email]}>{account.email}</AppText>
        </View>
        <AppText style={styles.muted}>{t('account.signedUpWith', { method: method(account.createdWith) })}</AppText>
        {account.signInMethods.length > 1 ? (
          <AppText style={styles.muted}>
            {t('account.signInMethods', { methods: methodsText(account.signInMethods) })}
          </AppText>
        ) : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  text: { flex: 1, gap: 2 },
  name: { fontSize: 17 },
  row: { flexDirection: 'row' },
  email: { flexShrink: 1 },
  muted: { color: colors.muted, fontSize: 13, lineHeight: 22 },
});
