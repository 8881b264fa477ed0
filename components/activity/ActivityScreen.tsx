/*
 * Shows a building's history behind a gate, then lets the reader narrow it by period, household
 * and kind. The chosen values live in one state object; filtersOf turns them into the query's
 * filters, and the pages that come back are flattened into rows. Changing a filter therefore
 * changes what the query asks for, and the loaded rows are not filtered here. The filters and the
 * loading or empty message sit in the list's header, so they scroll with the rows.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { space } from '@/core/theme';
import { useActiveBuilding } from '@/data/activeBuilding';
import { type ActivityItem, activityItems, useActivity } from '@/data/activity';
import { useHouseholds } from '@/data/households';
import { usePeriods } from '@/data/periods';
import { ListStatus, Loading, ScreenList, ScreenLoading, ScreenNotFound } from '@/components/ui';
import { ActivityRow } from './ActivityRow';
import { FilterRow } from './FilterRow';
import { filtersOf, householdChoices, kindChoices, periodChoices } from './filters';

/** The building's history for its managers, newest first; opened from a period or a household, already narrowed to it. */
export function ActivityScreen({ periodId = '', householdId = '' }: { periodId?: string; householdId?: string }) {
  const { building, isManager, loading } = useActiveBuilding();
  // Must come before the next check: while loading, the building may not be known yet, and a
  // manager would briefly be told that nothing was found.
  if (loading) return <ScreenLoading />;
  if (!building || !isManager) return <ScreenNotFound />;
  // The history's hooks live in a component of their own, so its queries mount only once there is
  // a building and the user manages it.
  return <History buildingId={building.id} periodId={periodId} householdId={householdId} />;
}

function History({ buildingId, ...initial }: { buildingId: string; periodId: string; householdId: string }) {
  // The props are only starting values. Once mounted, the state belongs to the filter rows, and
  // new props do not move it.
  const [chosen, setChosen] = useState({ periodId: initial.periodId, householdId: initial.householdId, action: '' });
  const filters = filtersOf(chosen);
  const activity = useActivity(buildingId, filters);
  const periods = usePeriods(buildingId);
  const households = useHouseholds(buildingId);
  const items = activityItems(activity.data);
  // filtersOf leaves out empty choices, so counting keys is enough: a household 'h-1' with no
  // period or kind gives one key, and an empty result is then worded as a filtered one.
  const narrowed = Object.keys(filters).length > 0;

  // The header hands ListStatus the flattened items in place of the raw pages, but keeps undefined
  // until the first answer, so that "not loaded yet" stays distinct from "loaded and empty".
  const head = (
    <View style={styles.head}>
      <View style={styles.filters}>
        <FilterRow
          label={t('activity.filters.period')}
          choices={periodChoices(periods.data ?? [])}
          value={chosen.periodId}
          onChange={(id) => setChosen((was) => ({ ...was, periodId: id }))}
        />
        <FilterRow
          label={t('activity.filters.household')}
          choices={householdChoices(households.data ?? [])}
          value={chosen.householdId}
          onChange={(id) => setChosen((was) => ({ ...was, householdId: id }))}
        />
        <FilterRow
          label={t('activity.filters.kind')}
          choices={kindChoices()}
          value={chosen.action}
          onChange={(id) => setChosen((was) => ({ ...was, action: id }))}
        />
      </View>
      <ListStatus
        query={{ ...activity, data: activity.data ? items : undefined }}
        empty={t(narrowed ? 'activity.emptyFiltered' : 'activity.empty')}
      />
    </View>
  );

  return (
    // Years of changes: the rows are a virtualised list, read a page at a time as the end comes near.
    <ScreenList<ActivityItem>
      data={items}
      keyExtractor={(item) => item.id}
      ListHeaderComponent={head}
      renderItem={({ item }) => <ActivityRow item={item} />}
      ListFooterComponent={activity.isFetchingNextPage ? <Loading /> : null}
      onEndReachedThreshold={0.5}
      onEndReached={() => {
        // The list can report its end more than once, so a next page is asked for only when one
        // exists and none is already on its way.
        if (activity.hasNextPage && !activity.isFetchingNextPage) void activity.fetchNextPage();
      }}
      onRefresh={() => void activity.refetch()}
      refreshing={activity.isRefetching && !activity.isFetchingNextPage}
    />
  );
}

const styles = StyleSheet.create({
  head: { gap: space.lg, paddingBottom: space.lg },
  filters: { gap: space.sm },
});
