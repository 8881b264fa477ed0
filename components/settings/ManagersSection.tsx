/*
 * Lists a building's managers and pending invitations, and offers the one action that fits each
 * entry. Revoking runs straight from the card, while removing and leaving share a confirmation
 * dialog and a single mutation. The entry held in state links the two: a card sets it, the dialog
 * reads it, and success or cancel clears it. Inviting keeps its own state in a separate card, so
 * typing an address doesn't render the list again.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import {
  type Manager,
  useInviteManager,
  useManagers,
  useRemoveManager,
  useRevokeManagerInvitation,
} from '@/data/managers';
import {
  AppText,
  Badge,
  Button,
  Card,
  ConfirmDialog,
  ErrorState,
  Field,
  Loading,
  ltrText,
  Notice,
  Section,
} from '@/components/ui';

/**
 * Uses || rather than ??, so an empty display name falls back to the email just as a missing one
 * does.
 */
const shownName = (entry: Manager) => entry.displayName || entry.email;

/** The building's managers and open manager invitations: invite, revoke, remove, leave. */
export function ManagersSection({ buildingId }: { buildingId: string }) {
  const managers = useManagers(buildingId);
  const revoke = useRevokeManagerInvitation(buildingId);
  const remove = useRemoveManager(buildingId);
  // Doubles as the dialog's open flag: null means closed, and an entry means open for that person.
  const [chosen, setChosen] = useState<Manager | null>(null);

  const entries = managers.data ?? [];
  // Leaving is offered only while someone else would still manage the building.
  const managerCount = entries.filter((entry) => entry.status === 'manager').length;

  const choose = (entry: Manager) => {
    // One mutation serves all entries, so an error left from an earlier attempt would otherwise
    // appear in the dialog of the next person chosen.
    remove.reset();
    setChosen(entry);
  };

  const confirmRemoval = () => {
    // Removal needs a member id, and a second confirm while the first is running is ignored.
    if (!chosen?.memberId || remove.isPending) return;
    const leaving = chosen.isMe;
    // After leaving, the refreshed building is out of reach and this screen goes away: the way home must not
    // depend on it staying. A failure stays in the dialog through the mutation's state.
    remove.mutateAsync({ memberId: chosen.memberId, isMe: leaving }).then(
      () => {
        setChosen(null);
        // Removing somebody else stays on this list; only leaving sends the user home.
        if (leaving) router.replace('/');
      },
      () => {},
    );
  };

  let cards;
  if (managers.isPending) cards = <Loading />;
  else if (managers.isError) cards = <ErrorState onRetry={() => void managers.refetch()} />;
  else {
    // The key falls back from member id to invitation id to email, since an entry may lack either
    // id. The revoke mutation is shared too, so its variables are compared with the entry's
    // invitation id to show progress on the right card alone. With two managers the count is 2 and
    // the user's own card offers leaving; with one it is 1 and the card shows the last-manager
    // text, however many invitations are pending.
    cards = entries.map((entry) => (
      <ManagerCard
        key={entry.memberId ?? entry.invitationId ?? entry.email}
        entry={entry}
        lastManager={entry.isMe && managerCount === 1}
        revoking={revoke.isPending && revoke.variables === entry.invitationId}
        onRevoke={() => entry.invitationId && revoke.mutate(entry.invitationId)}
        onRemove={() => choose(entry)}
      />
    ));
  }

  return (
    <Section title={t('managers.title')} hint={t('managers.help')}>
      {cards}
      <Notice error={revoke.error?.message} />
      <InviteCard buildingId={buildingId} />
      <ConfirmDialog
        open={chosen !== null}
        danger
        title={chosen?.isMe ? t('managers.leave') : t('managers.remove')}
        message={
          chosen?.isMe
            ? t('managers.leaveConfirm')
            : t('managers.removeConfirm', { name: chosen ? shownName(chosen) : '' })
        }
        confirmLabel={chosen?.isMe ? t('managers.leaveYes') : t('managers.removeYes')}
        pending={remove.isPending}
        error={remove.error?.message}
        onConfirm={confirmRemoval}
        onCancel={() => setChosen(null)}
      />
    </Section>
  );
}

function ManagerCard({
  entry,
  lastManager,
  revoking,
  onRevoke,
  onRemove,
}: {
  entry: Manager;
  lastManager: boolean;
  revoking: boolean;
  onRevoke: () => void;
  onRemove: () => void;
}) {
  // The order of the branches matters: an invitation is matched before the entry's owner is looked
  // at, and the last-manager case must come before the general isMe case or the leave button would
  // appear there.
  let action;
  if (entry.status === 'pending' && entry.invitationId) {
    action = (
      <Button
        compact
        variant="quiet"
        style={styles.action}
        label={t('managers.revoke')}
        pending={revoking}
        onPress={onRevoke}
      />
    );
  } else if (entry.isMe && lastManager) {
    action = <AppText style={styles.muted}>{t('managers.lastManager')}</AppText>;
  } else if (entry.isMe) {
    action = (
      <Button
        compact
        variant="danger"
        style={styles.action}
        icon="log-out-outline"
        label={t('managers.leave')}
        onPress={onRemove}
      />
    );
  } else {
    // Another person's entry. The button opens the confirmation through onRemove; nothing is
    // removed from here directly.
    action = (
      <Button
        compact
        variant="danger"
        style={styles.action}
        icon="person-remove-outline"
        label={t('managers.remove')}
        onPress={onRemove}
      />
    );
  }
  return (
    <Card>
      <View style={styles.who}>
        <View style={styles.nameRow}>
          <AppText bold style={styles.name}>
            {shownName(entry)}
          </AppText>
          {entry.isMe ? <Badge tone="notice" label={t('managers.you')} /> : null}
          {entry.status === 'pending' ? <Badge label={t('managers.pendingBadge')} /> : null}
        </View>
        {entry.displayName ? <AppText style={[styles.muted, styles.email]}>{entry.email}</AppText> : null}
      </View>
      {action}
    </Card>
  );
}

function InviteCard({ buildingId }: { buildingId: string }) {
  const invite = useInviteManager(buildingId);
  const [email, setEmail] = useState('');
  const send = () => {
    if (invite.isPending) return;
    // The field is emptied only on success, so a refused address stays there to be corrected. The
    // text is handed over as typed, without trimming or checking here.
    invite.mutate(email, { onSuccess: () => setEmail('') });
  };
  return (
    <Card>
      <AppText role="heading" bold style={styles.inviteTitle}>
        {t('managers.inviteTitle')}
      </AppText>
      <Field
        label={t('managers.email')}
        hint={t('managers.hint')}
        value={email}
        onChangeText={setEmail}
        ltr
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
      />
      <Notice error={invite.error?.message} success={invite.isSuccess ? t('managers.sent') : undefined} />
      <Button icon="person-add-outline" label={t('managers.send')} pending={invite.isPending} onPress={send} />
    </Card>
  );
}

const styles = StyleSheet.create({
  who: { gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.sm },
  name: { flexShrink: 1 },
  muted: { color: colors.muted },
  email: { ...ltrText, textAlign: 'left', alignSelf: 'flex-start' },
  inviteTitle: { fontSize: 16 },
  // A compact action keeps its own width at the start of the card.
  action: { alignSelf: 'flex-start' },
});
