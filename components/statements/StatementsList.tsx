/*
 * Lists the person's households as rows that open their statements, with the update banner and
 * pending invitations above them when asked for. Two queries feed it: the households decide the
 * body (loading, error, empty or rows), while the invitations only add rows, so their loading or
 * failure never holds the households back.
 */
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { t } from '@/core/i18n';
import { useQuery } from '@tanstack/react-query';
import { myInvitationsQuery } from '@/data/invitations';
import { UpdateBanner } from '@/components/home/UpdateBanner';
import { invitationTitle } from '@/components/invitations/invitationTitle';
import { useMyHouseholds } from '@/data/statements';
import { BalanceBadge, EmptyState, ErrorState, ListRow, Loading, Screen } from '@/components/ui';

export type StatementsListProps = {
  /** The update banner and the pending invitations above the households, as a resident's home shows them. */
  withInvitations?: boolean;
  /** Drawn under the list while the person has no household. */
  withoutHouseholds?: ReactNode;
};

/** The households linked to the signed-in person, each with its balance, opening its statement. */
export function StatementsList({ withInvitations = false, withoutHouseholds }: StatementsListProps) {
  const router = useRouter();
  const households = useMyHouseholds();
  // Without the flag the query does not fetch by itself.
  const invitations = useQuery({ ...myInvitationsQuery(), enabled: withInvitations });
  // A disabled query still returns what is already cached, so the flag is checked again here.
  // Until data arrives the rows are simply empty.
  const invitationRows = withInvitations ? (invitations.data ?? []) : [];
  const refresh = () => {
    void households.refetch();
    // refetch() runs even on a disabled query, hence the condition.
    if (withInvitations) void invitations.refetch();
  };

  let body: ReactNode;
  if (households.isPending) body = <Loading />;
  else if (households.isError) body = <ErrorState onRetry={() => void households.refetch()} />;
  else if (households.data.length === 0) {
    // With an invitation in view the page is not empty, so the empty text gives way;
    // `withoutHouseholds` below is still drawn.
    body = invitationRows.length ? null : <EmptyState>{t('statements.empty')}</EmptyState>;
  } else {
    body = households.data.map((household) => (
      <ListRow
        key={household.id}
        title={household.name}
        subtitle={t('statements.building', { name: household.buildingName })}
        end={<BalanceBadge amount={household.balance} />}
        onPress={() => router.push(`/statement/${household.id}`)}
      />
    ));
  }

  // The refresh spinner follows the households alone, though a pull may refetch both.
  return (
    <Screen onRefresh={refresh} refreshing={households.isRefetching}>
      {withInvitations ? <UpdateBanner /> : null}
      {invitationRows.map((invitation) => (
        <ListRow
          key={invitation.id}
          title={invitationTitle(invitation)}
          subtitle={t('mobile.invitations.answer')}
          onPress={() => router.push('/invitations')}
        />
      ))}
      {body}
      {households.data?.length === 0 ? withoutHouseholds : null}
    </Screen>
  );
}
