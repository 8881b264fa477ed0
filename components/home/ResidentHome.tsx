import { useRouter } from 'expo-router';
import { t } from '@/core/i18n';
import { useMyInvitations } from '@/data/invitations';
import { EmptyState, ListRow, Screen } from '@/components/ui';
import { UpdateBanner } from './UpdateBanner';
import { invitationTitle } from '@/components/invitations/invitationTitle';

/** Home of a person who manages no building: the update banner and the invitations waiting for them. */
export function ResidentHome() {
  const router = useRouter();
  const invitations = useMyInvitations();
  const rows = invitations.data ?? [];
  return (
    <Screen onRefresh={() => void invitations.refetch()} refreshing={invitations.isRefetching}>
      <UpdateBanner />
      {rows.map((invitation) => (
        <ListRow
          key={invitation.id}
          title={invitationTitle(invitation)}
          subtitle={t('mobile.invitations.answer')}
          onPress={() => router.push('/invitations')}
        />
      ))}
      {rows.length === 0 ? <EmptyState>{t('statements.empty')}</EmptyState> : null}
    </Screen>
  );
}
