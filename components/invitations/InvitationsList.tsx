/*
 * Shows the invitations as cards and sends the answer pressed on a card. One query supplies the
 * list and one mutation, shared by all the cards, carries each answer. A card only reports true or
 * false through `onRespond`; the list adds the invitation's id and works out from the mutation's
 * variables which button is running. The query decides what the body is, while a failed answer
 * shows its message below the body, whatever that is.
 */
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import { type MyInvitation, useMyInvitations, useRespondToInvitation } from '@/data/invitations';
import { AppText, Button, Card, EmptyState, ErrorState, Loading, Screen } from '@/components/ui';
import { invitationTitle } from './invitationTitle';

/** The invitations waiting for the signed-in person, each accepted or declined on its card. */
export function InvitationsList() {
  const invitations = useMyInvitations();
  // Shared by all the cards, so its `variables` name the invitation and the choice of the latest
  // answer; a card finds out from them whether it is the one concerned.
  const respond = useRespondToInvitation();

  let body;
  // Order matters: `data` is read only once the pending and error cases are ruled out.
  if (invitations.isPending) body = <Loading />;
  else if (invitations.isError) body = <ErrorState onRetry={() => void invitations.refetch()} />;
  else if (invitations.data.length === 0) body = <EmptyState>{t('invitations.empty')}</EmptyState>;
  else {
    // With an accept running for one invitation, `running(true)` holds on that card alone and
    // `running(false)` on none.
    body = invitations.data.map((invitation) => {
      // Only the button of this card and this choice spins; the other cards stay usable.
      const running = (accept: boolean) =>
        respond.isPending && respond.variables?.invitationId === invitation.id && respond.variables.accept === accept;
      return (
        <InvitationCard
          key={invitation.id}
          invitation={invitation}
          accepting={running(true)}
          declining={running(false)}
          onRespond={(accept) => respond.mutate({ invitationId: invitation.id, accept })}
        />
      );
    });
  }

  return (
    <Screen onRefresh={() => void invitations.refetch()} refreshing={invitations.isRefetching}>
      {body}
      {respond.error ? (
        <AppText role="alert" style={styles.error}>
          {respond.error.message}
        </AppText>
      ) : null}
    </Screen>
  );
}

function InvitationCard({
  invitation,
  accepting,
  declining,
  onRespond,
}: {
  invitation: MyInvitation;
  accepting: boolean;
  declining: boolean;
  onRespond: (accept: boolean) => void;
}) {
  // Either answer on its way disables both buttons, so an accept cannot be followed by a decline
  // of the same invitation meanwhile.
  const busy = accepting || declining;
  return (
    <Card>
      <View style={styles.text}>
        <AppText bold>{invitationTitle(invitation)}</AppText>
        {invitation.invitedByName ? (
          <AppText style={styles.muted}>{t('invitations.from', { name: invitation.invitedByName })}</AppText>
        ) : null}
      </View>
      <View style={styles.actions}>
        <Button
          style={styles.action}
          label={t('invitations.accept')}
          pending={accepting}
          disabled={busy}
          onPress={() => onRespond(true)}
        />
        <Button
          style={styles.action}
          variant="quiet"
          label={t('invitations.decline')}
          pending={declining}
          disabled={busy}
          onPress={() => onRespond(false)}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  text: { gap: 2 },
  muted: { color: colors.muted },
  actions: { flexDirection: 'row', gap: space.sm },
  action: { flex: 1 },
  error: { color: colors.danger, textAlign: 'center' },
});
