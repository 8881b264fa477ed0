/*
 * Shows who can see a household's statements and lets the manager change that. The building's
 * links are searched for this household: no match gives the invite button and its sheet, a match
 * gives the linked or waiting account with the one action that fits. Revoking acts on the
 * invitation's id, unlinking on the household's id after a confirmation. Both write through
 * mutations of the same building whose links are read here.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import type { Household } from '@/data/households';
import { type HouseholdLink, useHouseholdLinks, useRevokeInvitation, useUnlinkHousehold } from '@/data/links';
import { AppText, Badge, Button, Card, ConfirmDialog, ltrText, Notice, Section, Sheet, useSubmitOnce } from '../ui';
import { InviteForm } from './InviteForm';

/** The account linked to the household, or the invitation waiting for one, or the way to invite. */
export function AccountCard({ buildingId, household }: { buildingId: string; household: Household }) {
  // The query covers the whole building, so the household's own entry is picked out below; while
  // it loads, data is undefined and the card offers the invitation.
  const links = useHouseholdLinks(buildingId);
  // A failed links query shows the household as without a linked account.
  const link = links.data?.find((entry) => entry.householdId === household.id) ?? null;
  // Held here, outside the branch on link, so the sheet is not torn down by a link that turns up
  // while it is open.
  const [inviting, setInviting] = useState(false);

  return (
    <Section title={t('mobile.household.account')}>
      <Card>
        {link ? (
          <LinkedAccount buildingId={buildingId} household={household} link={link} />
        ) : (
          <>
            <AppText style={styles.muted}>{t('households.invite.hint')}</AppText>
            <Button
              variant="quiet"
              icon="mail-outline"
              label={t('households.invite.send')}
              onPress={() => setInviting(true)}
            />
          </>
        )}
      </Card>
      <Sheet open={inviting} onClose={() => setInviting(false)} title={t('households.invite.send')}>
        <InviteForm buildingId={buildingId} householdId={household.id} onDone={() => setInviting(false)} />
      </Sheet>
    </Section>
  );
}

/**
 * Mounted only with a link, so its mutations and their errors go away once the link does.
 */
function LinkedAccount({
  buildingId,
  household,
  link,
}: {
  buildingId: string;
  household: Household;
  link: HouseholdLink;
}) {
  const revoke = useRevokeInvitation(buildingId);
  const unlink = useUnlinkHousehold(buildingId);
  const submitRevoke = useSubmitOnce(revoke);
  const submitUnlink = useSubmitOnce(unlink);
  const [unlinking, setUnlinking] = useState(false);
  // Any status other than linked is shown as pending, with the notice badge.
  const linked = link.status === 'linked';
  // Decides the button: a pending link with invitation i1 gives i1 and so Revoke; a linked account
  // gives null and so Unlink, and so does a pending link whose invitationId is null.
  const invitationId = !linked ? link.invitationId : null;

  // An empty display name falls back to the e-mail as a missing one does, and the address then
  // stands on both lines. A revoke error appears in the card itself, while an unlink error appears
  // in the dialog, which stays open after a failure so that the person can retry or cancel.
  return (
    <>
      <View style={styles.head}>
        <AppText bold style={styles.who}>
          {link.displayName || link.email}
        </AppText>
        <Badge
          tone={linked ? 'good' : 'notice'}
          label={linked ? t('households.invite.linkedBadge') : t('households.invite.pendingBadge')}
        />
      </View>
      {/* Written left to right, yet standing at the start of the line like the name above it. */}
      <View style={styles.emailLine}>
        <AppText style={[ltrText, styles.muted]}>{link.email}</AppText>
      </View>
      {invitationId ? (
        <Button
          variant="quiet"
          label={t('households.invite.revoke')}
          pending={revoke.isPending}
          onPress={() => submitRevoke(invitationId)}
        />
      ) : (
        <Button variant="danger" label={t('households.invite.unlink')} onPress={() => setUnlinking(true)} />
      )}
      <Notice error={revoke.error?.message} />
      <ConfirmDialog
        open={unlinking}
        danger
        title={t('households.invite.unlink')}
        message={t('households.invite.unlinkConfirm', { who: link.email, name: household.name })}
        confirmLabel={t('households.invite.unlink')}
        pending={unlink.isPending}
        error={unlink.error?.message}
        onConfirm={() => submitUnlink(household.id, () => setUnlinking(false))}
        onCancel={() => {
          setUnlinking(false);
          // The next opening starts without the last failure.
          unlink.reset();
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
  who: { flex: 1 },
  emailLine: { alignItems: 'flex-start' },
  muted: { color: colors.muted },
});
