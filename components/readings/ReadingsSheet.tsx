/*
 * Shows one period's meter readings for editing, in three layers: the outer one waits for the
 * building, the middle one turns the query states into a loading, error, empty or ready screen,
 * and the inner one edits. There the rows become draft entries, which feed the cards, the gap
 * notice and the save, while edits return through one callback. The row key ties rows, entries,
 * refusals and cards together.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { Platform, RefreshControl, SectionList, StyleSheet, View } from 'react-native';
import { readingGap, type ReadingDraft } from '@/contracts';
import { t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import { useActiveBuilding } from '@/data/activeBuilding';
import { useOnline } from '@/data/offline';
import { usePeriod } from '@/data/periods';
import { type ReadingRow, useReadingSheet } from '@/data/readings';
import {
  AppText,
  EmptyState,
  ListGap,
  Notice,
  Screen,
  ScreenError,
  ScreenLoading,
  ScreenNotFound,
  Section,
  useKeyboardOverlap,
} from '../ui';
import { ReadingCard } from './ReadingCard';
import { ReadingsBar } from './ReadingsBar';
import { gapNotice, savedDraft } from './sheetRules';
import { useReadingDrafts } from './useReadingDrafts';
import { type SheetSection, sectionsOf, useRowFocus } from './useRowFocus';
import { useSheetSave } from './useSheetSave';

/** The readings of one period, every meter at once: building meters first, then the units. */
export function ReadingsSheet({ periodId }: { periodId: string }) {
  const { building, loading } = useActiveBuilding();
  // Opened by a link, the sheet waits for the managed buildings, so its queries carry the building's id.
  if (loading) return <ScreenLoading />;
  return <SheetOf buildingId={building?.id ?? ''} periodId={periodId} />;
}

/**
 * Decides whether there is something to edit yet. The order of the checks matters: each return
 * narrows what the later ones may assume, down to the inner sheet, which gets at least one row.
 */
function SheetOf({ buildingId, periodId }: { buildingId: string; periodId: string }) {
  const period = usePeriod(buildingId, periodId);
  const sheet = useReadingSheet(buildingId, periodId);
  const online = useOnline();
  // The sheet edits from an answer fetched after it opened; the one kept on the device shows only offline,
  // read-only (the shell's line says how old it is).
  const [openedAt] = useState(() => Date.now());
  // The opening time is taken once per mount, so refetches do not move it. Opened at 1000, an
  // answer from 900 is old, and one from 1000 or later is fresh.
  const fresh = sheet.dataUpdatedAt >= openedAt;

  // A sheet query in error is let past, so that the retry below shows in place of endless loading.
  if (period.isPending || (sheet.isPending && !sheet.isError)) return <ScreenLoading />;
  if (period.isError) return <ScreenError onRetry={() => void period.refetch()} />;
  if (!period.data) return <ScreenNotFound />;
  // Online, an old answer with a failed fetch counts as a failure. Offline that same answer goes
  // on to be shown, and a fresh answer stays on screen when a later refetch fails.
  if (sheet.data === undefined || (!fresh && online && sheet.isError)) {
    return <ScreenError onRetry={() => void sheet.refetch()} />;
  }
  // When the connection returns, this replaces the read-only sheet until the fetch lands, so
  // editing starts in a newly mounted sheet with fresh rows.
  if (!fresh && online) return <ScreenLoading />;
  // Checked after loading and failure, so neither of them can pass for a building without meters.
  if (sheet.data.length === 0) {
    return (
      <Screen>
        <EmptyState>{t('readings.empty')}</EmptyState>
      </Screen>
    );
  }
  // Here the answer is either fresh or shown offline, so not fresh is enough to mean kept.
  return (
    <Sheet
      buildingId={buildingId}
      periodId={periodId}
      rows={sheet.data}
      finalized={period.data.status === 'finalized'}
      kept={!fresh}
      refreshing={sheet.isRefetching}
      onRefresh={() => void sheet.refetch()}
    />
  );
}

/**
 * Holds the editing state. The rows are what is saved; what the person typed lives in the entries
 * of the drafts hook, and the save works from those same entries.
 */
function Sheet({
  buildingId,
  periodId,
  rows,
  finalized,
  kept,
  refreshing,
  onRefresh,
}: {
  buildingId: string;
  periodId: string;
  rows: ReadingRow[];
  finalized: boolean;
  /** Shown from the device's kept answer while offline: read-only, drafts left as they are. */
  kept: boolean;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  // The last argument is false for a kept answer: an old row must not decide whether a stored
  // draft still stands, has moved or can be forgotten.
  const drafts = useReadingDrafts(rows, periodId, finalized, !kept);
  const { entries, edit, keepMine, takeSaved } = drafts;
  const save = useSheetSave({ buildingId, periodId, entries, markSent: drafts.markSent });
  // The cards need only this one flag. The bar gets the two causes separately, because it shows a
  // different note for each.
  const readOnly = finalized || kept;
  const container = useRef<View>(null);
  // Used twice: as bottom padding that lifts the list and the bar above the keyboard, and, when
  // above zero, as the sign that the keyboard is up.
  const overlap = useKeyboardOverlap(container);
  // The sections follow the rows alone, so a keystroke redraws only the card it changed.
  const sections = useMemo(() => sectionsOf(rows), [rows]);
  const { list, saveButton, inputRef, onNext } = useRowFocus(sections);
  // Looks up a row's entry by key, so drawing a row does not search the whole list.
  const byKey = useMemo(() => new Map(entries.map((entry) => [entry.row.key, entry])), [entries]);
  // Taken out of `save` so that the callback below depends on this function and not on the whole
  // object.
  const { edited } = save;
  // One callback serves all cards. It has to keep its identity between keystrokes: a new function
  // would change the props of every memoized card and redraw them all.
  const onEdit = useCallback(
    (row: ReadingRow, draft: ReadingDraft) => {
      edit(row, draft);
      edited();
    },
    [edit, edited],
  );

  // The gap is worked out from the drafts as shown, not from the saved readings, so the notice
  // follows the typing before a save.
  const shown = useMemo(() => Object.fromEntries(entries.map((entry) => [entry.row.key, entry.draft])), [entries]);
  const notice = gapNotice(readingGap(rows, shown));
  const { refusal } = save;

  return (
    <View ref={container} style={[styles.screen, { paddingBottom: overlap }]}>
      <SectionList<ReadingRow, SheetSection>
        ref={list}
        style={styles.page}
        contentContainerStyle={styles.content}
        sections={sections}
        keyExtractor={(row) => row.key}
        extraData={[byKey, refusal]}
        stickySectionHeadersEnabled={false}
        keyboardShouldPersistTaps="handled"
        // In the browser any scroll counts as a drag, and moving the focus to a row scrolls the list.
        keyboardDismissMode={Platform.OS === 'web' ? 'none' : 'on-drag'}
        initialNumToRender={8}
        windowSize={7}
        ListHeaderComponent={
          <View style={styles.header}>
            <AppText style={styles.help}>{t('readings.help')}</AppText>
            {drafts.dropped ? <AppText style={styles.help}>{t('readings.draftsDropped')}</AppText> : null}
          </View>
        }
        renderSectionHeader={({ section }) => (
          <View style={styles.sectionHead}>
            <Section title={section.title} hint={section.hint} />
          </View>
        )}
        renderItem={({ item }) => {
          // The entry supplies the draft, and the saved values stand in when a row has none. The
          // person's own draft is passed separately only for a moved row: with 135 saved over a
          // typed 140, the field shows 135 and the 140 is offered beside it.
          const entry = byKey.get(item.key);
          return (
            <ReadingCard
              row={item}
              draft={entry?.draft ?? savedDraft(item)}
              mine={entry?.state === 'moved' ? entry.mine : undefined}
              readOnly={readOnly}
              refusal={refusal?.rowKey === item.key ? refusal.message : null}
              onEdit={onEdit}
              onKeepMine={keepMine}
              onTakeSaved={takeSaved}
              inputRef={inputRef}
              onNext={onNext}
            />
          );
        }}
        ItemSeparatorComponent={ListGap}
        ListFooterComponent={
          notice ? (
            <View style={styles.footer}>
              <Notice {...notice} />
            </View>
          ) : null
        }
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.brand]}
            tintColor={colors.brand}
          />
        }
      />
      <ReadingsBar
        finalized={finalized}
        readOnly={kept}
        status={save.status}
        canSave={save.canSave}
        onSave={save.onSave}
        keyboardUp={overlap > 0}
        saveRef={saveButton}
      />
    </View>
  );
}

/**
 * The list takes the height left over by the bar, which keeps the bar at the bottom however few
 * rows there are.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  page: { flex: 1 },
  content: { padding: space.lg },
  header: { gap: space.sm },
  help: { color: colors.muted },
  sectionHead: { paddingTop: space.lg, paddingBottom: space.sm },
  footer: { paddingTop: space.lg },
});
