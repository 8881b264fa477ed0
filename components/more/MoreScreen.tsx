/*
 * Draws the More tab from two hooks, one for the active building and one for the personal counts,
 * and opens either a route or a sheet from each row. A manager with an active building gets the
 * rows to switch and configure it, anyone else gets a button to create one. The personal section
 * follows in both cases. Three flags kept here say which sheet is open, and each sheet clears its
 * own flag through `onClose`.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { t } from '@/core/i18n';
import { useActiveBuilding } from '@/data/activeBuilding';
import { usePersonalCounts } from '@/components/home/personal';
import { Button, ListRow, Screen, Section } from '@/components/ui';
import { BuildingSwitchSheet } from './BuildingSwitchSheet';
import { CreateBuildingSheet } from './CreateBuildingSheet';
import { FeedbackSheet } from './FeedbackSheet';

/** What belongs to no single building screen: the building choice, its settings, feedback, the person's own. */
export function MoreScreen() {
  const router = useRouter();
  // Both are needed for the building rows: a manager without an active building also gets the
  // creation button.
  const { isManager, building } = useActiveBuilding();
  // The household count decides whether a manager sees the statements row; the invitation count
  // only changes a subtitle, so 0 gives the empty text and 2 the pending text with its number,
  // while the row itself stays.
  const { invitationCount, householdCount } = usePersonalCounts();
  const [switching, setSwitching] = useState(false);
  // The creation sheet sits outside the conditional section on purpose. Creating a first building
  // can swap that section for the manager's rows, and a sheet placed within it would be unmounted
  // in the middle of its work.
  const [creating, setCreating] = useState(false);
  const [writing, setWriting] = useState(false);

  return (
    <Screen>
      {isManager && building ? (
        <Section title={t('mobile.more.building')}>
          <ListRow title={building.name} subtitle={t('mobile.more.switchHint')} onPress={() => setSwitching(true)} />
          <ListRow
            title={t('settings.title')}
            subtitle={t('mobile.more.settingsHint')}
            onPress={() => router.push('/settings')}
          />
          <ListRow
            title={t('activity.open')}
            subtitle={t('activity.openHelp')}
            onPress={() => router.push('/activity')}
          />
        </Section>
      ) : (
        <Section title={t('mobile.more.building')} hint={t('mobile.more.createHint')}>
          <Button icon="add" label={t('mobile.building.createTitle')} onPress={() => setCreating(true)} />
        </Section>
      )}
      <Section title={t('mobile.more.me')}>
        {/* Also the header's letter circle; a row here is where a resident looks for it. */}
        <ListRow title={t('auth.account')} onPress={() => router.push('/account')} />
        <ListRow title={t('feedback.menu')} onPress={() => setWriting(true)} />
        {isManager && householdCount > 0 ? (
          <ListRow title={t('mobile.tabs.statements')} onPress={() => router.push('/my-statements')} />
        ) : null}
        <ListRow
          title={t('invitations.title')}
          subtitle={
            invitationCount > 0
              ? t('mobile.home.pendingInvitations', { count: invitationCount })
              : t('invitations.empty')
          }
          onPress={() => router.push('/invitations')}
        />
      </Section>
      <BuildingSwitchSheet open={switching} onClose={() => setSwitching(false)} />
      <CreateBuildingSheet open={creating} onClose={() => setCreating(false)} />
      <FeedbackSheet open={writing} onClose={() => setWriting(false)} />
    </Screen>
  );
}
