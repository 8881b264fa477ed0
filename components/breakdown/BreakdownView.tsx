/*
 * Loads one month's breakdown and shows it as a scrolling list with a card per household. Loading
 * and failure each take the whole screen; after that the same list serves both a found and a
 * missing breakdown. When there is no data, the list is empty, its header says so instead of
 * offering the PDF, and the bill totals are left out. Pulling down or pressing retry refetches the
 * same query.
 */
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { breakdownHtml } from '@/core/documents';
import { periodTitle, t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import { useBreakdown } from '@/data/statements';
import { SharePdfButton } from '@/components/documents';
import { AppText, EmptyState, ScreenError, ScreenLoading } from '@/components/ui';
import { BillTotals, HouseholdShares } from './HouseholdShares';

export type BreakdownViewProps = { buildingId: string; year: number; month: number };

/** How each bill of a finalized month was divided among all the building's households. */
export function BreakdownView({ buildingId, year, month }: BreakdownViewProps) {
  const breakdown = useBreakdown(buildingId, year, month);
  // Both early returns must come before `data` is read, and after the hook, which has to run on
  // every render.
  if (breakdown.isPending) return <ScreenLoading />;
  if (breakdown.isError) return <ScreenError onRetry={() => void breakdown.refetch()} />;
  const title = t('breakdown.title', { period: periodTitle(year, month) });
  // Can still be empty after a successful answer, which is why each use below has a fallback.
  const data = breakdown.data;
  // The PDF button gets a function, so the document is built from `data` at the press and not on
  // every render.
  const header = (
    <>
      <View style={styles.header}>
        <AppText role="heading" bold style={styles.title}>
          {title}
        </AppText>
        <AppText style={styles.help}>{t('breakdown.help')}</AppText>
      </View>
      {data ? (
        <SharePdfButton title={title} html={() => breakdownHtml(data, data.buildingName)} />
      ) : (
        <EmptyState>{t('breakdown.notFound')}</EmptyState>
      )}
    </>
  );
  // A building can have many households: the cards are a list drawn as they scroll into view.
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={data?.households ?? []}
      keyExtractor={(household) => household.id}
      renderItem={({ item }) => <HouseholdShares household={item} />}
      ListHeaderComponent={header}
      ListHeaderComponentStyle={styles.gap}
      ListFooterComponent={data ? <BillTotals breakdown={data} /> : null}
      ItemSeparatorComponent={Gap}
      ListFooterComponentStyle={data ? styles.footer : undefined}
      refreshControl={
        <RefreshControl
          refreshing={breakdown.isRefetching}
          onRefresh={() => void breakdown.refetch()}
          colors={[colors.brand]}
          tintColor={colors.brand}
        />
      }
    />
  );
}

/**
 * Declared outside the component to keep one identity; a function made during render would be a
 * new component type each time and remount every separator.
 */
function Gap() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
  content: { padding: space.lg, flexGrow: 1 },
  gap: { gap: space.lg, marginBottom: space.lg },
  separator: { height: space.lg },
  footer: { marginTop: space.lg },
  header: { gap: space.xs },
  title: { fontSize: 20, lineHeight: 32 },
  help: { color: colors.muted },
});
