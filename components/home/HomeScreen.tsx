/*
 * Chooses which dashboard the Home tab shows and lays out the manager's version of it. The active
 * building's state is settled first, and the manager's part mounts only with a building in hand,
 * so its hooks can take the id without null checks. The building and period ids flow down from
 * there to the cards, which read their own data. Invitations and households of the signed-in
 * person come separately through usePersonalCounts, whose refetch is also what pulling the screen
 * down runs.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { colors } from '@/core/theme';
import { useActiveBuilding } from '@/data/activeBuilding';
import type { ManagedBuilding } from '@/data/buildings';
import { useStartPeriodLists } from '@/data/periods';
import { CurrentPeriodCard } from '@/components/periods/CurrentPeriodCard';
import { OutstandingCard } from '@/components/periods/OutstandingCard';
import { AppText, ListRow, Screen, ScreenLoading, Section } from '@/components/ui';
import { usePersonalCounts } from './personal';
import { ResidentHome } from './ResidentHome';
import { UpdateBanner } from './UpdateBanner';

/** The Home tab: the active building's dashboard for a manager, the statements list for a resident. */
export function HomeScreen() {
  // The order of the two checks below matters: isManager and building are consulted only once
  // loading is over, so no home is picked too early.
  const { loading, isManager, building } = useActiveBuilding();
  if (loading) return <ScreenLoading />;
  // A manager without a building gets the resident's home too, and past this line building is
  // known to be non-null.
  if (!isManager || !building) return <ResidentHome />;
  return <ManagerHome building={building} />;
}

/**
 * A component of its own because its hooks need a building, and hooks may not follow the early
 * returns above.
 */
function ManagerHome({ building }: { building: ManagedBuilding }) {
  const router = useRouter();
  // Every list Home shows starts now, in one wave: the cards below start the building's, this the period's.
  useStartPeriodLists(building.id, building.currentPeriodId);
  const personal = usePersonalCounts();
  // With 2 invitations and 0 households the section appears with the invitations row alone; with 0
  // and 0 the whole section goes, title included.
  const hasInvitations = personal.invitationCount > 0;
  const hasHouseholds = personal.householdCount > 0;
  return (
    <Screen onRefresh={personal.refetch} refreshing={personal.refreshing}>
      <UpdateBanner />
      <View style={styles.head}>
        <AppText role="heading" bold style={styles.name}>
          {building.name}
        </AppText>
        {building.address ? <AppText style={styles.address}>{building.address}</AppText> : null}
      </View>
      <CurrentPeriodCard buildingId={building.id} />
      <OutstandingCard buildingId={building.id} />
      {hasInvitations || hasHouseholds ? (
        <Section title={t('mobile.home.mineTitle')}>
          {hasInvitations ? (
            <ListRow
              title={t('invitations.title')}
              subtitle={t('mobile.home.pendingInvitations', { count: personal.invitationCount })}
              onPress={() => router.push('/invitations')}
            />
          ) : null}
          {hasHouseholds ? (
            <ListRow title={t('mobile.tabs.statements')} onPress={() => router.push('/my-statements')} />
          ) : null}
        </Section>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  head: { gap: 2 },
  name: { fontSize: 24, lineHeight: 36 },
  address: { color: colors.muted },
});
