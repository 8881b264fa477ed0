/*
 * Lists a household's changes in a section, using the same rows as the full history. The query
 * hook holds the pages; they are flattened into one list, so pressing "more" adds rows below those
 * already shown. The button is there only while another page exists, and it shows as pending while
 * that page loads.
 */
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { space } from '@/core/theme';
import { activityItems, useHouseholdActivity } from '@/data/activity';
import { Button, ListStatus, Section } from '@/components/ui';
import { ActivityRow } from './ActivityRow';

/** A household's recent changes on its statement, a few at a time; "more" reads the next few. */
export function HouseholdActivitySection({ householdId }: { householdId: string }) {
  const activity = useHouseholdActivity(householdId);
  // Flattened for the rows, but the status line below still gets undefined before the first
  // answer, so loading is not taken for an empty history.
  const items = activityItems(activity.data);
  return (
    <View style={styles.section}>
      <Section title={t('activity.recentTitle')}>
        <ListStatus query={{ ...activity, data: activity.data ? items : undefined }} empty={t('activity.empty')} />
        {items.map((item) => (
          <ActivityRow key={item.id} item={item} />
        ))}
        {activity.hasNextPage ? (
          <Button
            variant="quiet"
            icon="chevron-down"
            label={t('activity.more')}
            pending={activity.isFetchingNextPage}
            onPress={() => void activity.fetchNextPage()}
          />
        ) : null}
      </Section>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: space.xl },
});
