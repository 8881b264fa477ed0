import { useCallback, useMemo, useRef, useState } from 'react';
import { Platform, RefreshControl, SectionList, StyleSheet, type TextInput, View } from 'react-native';
import { readingGap } from '../../contracts';
import { t } from '../../core/i18n';
import { colors, space } from '../../core/theme';
import { useActiveBuilding } from '../../data/activeBuilding';
import { usePeriod } from '../../data/periods';
import {
  readingProblem,
  type ReadingRow,
  RowRefusal,
  useLastSave,
  useReadingSheet,
  useSaveReadings,
} from '../../data/readings';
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
import { ReadingsBar, saveStatus } from './ReadingsBar';
import { gapNotice, rowChanged } from './sheetRules';
import { useReadingDrafts } from './useReadingDrafts';

/** The readings of one period, every meter at once: building meters first, then the units. */
export function ReadingsSheet({ periodId }: { periodId: string }) {
  const { building, loading } = useActiveBuilding();
  // Opened by a link, the sheet waits for the managed buildings, so its queries carry the building's id.
  if (loading) return <ScreenLoading />;
  return <SheetOf buildingId={building?.id ?? ''} periodId={periodId} />;
}

function SheetOf({ buildingId, periodId }: { buildingId: string; periodId: string }) {
  const period = usePeriod(buildingId, periodId);
  const sheet = useReadingSheet(buildingId, periodId);

  if (sheet.isPending || period.isPending) return <ScreenLoading />;
  if (sheet.isError) return <ScreenError onRetry={() => void sheet.refetch()} />;
  if (period.isError) return <ScreenError onRetry={() => void period.refetch()} />;
  if (!period.data) {
    return <ScreenNotFound />;
  }
  if (sheet.data.length === 0) {
    return (
      <Screen>
        <EmptyState>{t('readings.empty')}</EmptyState>
      </Screen>
    );
  }
  return (
    <Sheet
      buildingId={buildingId}
      periodId={periodId}
      rows={sheet.data}
      finalized={period.data.status === 'finalized'}
      refreshing={sheet.isRefetching}
      onRefresh={() => void sheet.refetch()}
    />
  );
}

type SheetSection = { key: 'main' | 'units'; title: string; hint: string; data: ReadingRow[] };

function Sheet({
  buildingId,
  periodId,
  rows,
  finalized,
  refreshing,
  onRefresh,
}: {
  buildingId: string;
  periodId: string;
  rows: ReadingRow[];
  finalized: boolean;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const { drafts, edit, draftFor } = useReadingDrafts(rows, periodId, rows);
  const save = useSaveReadings(buildingId, periodId);
  const last = useLastSave(periodId);
  // The time of the last edit (at first, the opening of the sheet): a save counts as "just saved" only when it
  // was made after it, so a sheet opened again says all is saved.
  const [editedAt, setEditedAt] = useState(() => Date.now());
  const container = useRef<View>(null);
  const overlap = useKeyboardOverlap(container);
  const list = useRef<SectionList<ReadingRow, SheetSection>>(null);
  const inputs = useRef(new Map<string, TextInput>());
  const saving = useRef(false);

  const sections = useMemo<SheetSection[]>(() => {
    const main = rows.filter((row) => !row.unitId);
    const units = rows.filter((row) => Boolean(row.unitId));
    const all: SheetSection[] = [];
    if (main.length > 0) {
      all.push({ key: 'main', title: t('readings.mainTitle'), hint: t('readings.mainHelp'), data: main });
    }
    if (units.length > 0) {
      all.push({ key: 'units', title: t('readings.unitsTitle'), hint: t('readings.unitsHelp'), data: units });
    }
    return all;
  }, [rows]);
  // The focus runs in the order the rows stand: building meters, then units.
  const order = useMemo(() => sections.flatMap((section) => section.data.map((row) => row.key)), [sections]);

  const onEdit = useCallback(
    (key: string, draft: Parameters<typeof edit>[1]) => {
      edit(key, draft);
      setEditedAt(Date.now());
    },
    [edit],
  );
  const inputRef = useCallback((key: string, input: TextInput | null) => {
    if (input) inputs.current.set(key, input);
    else inputs.current.delete(key);
  }, []);
  const onNext = useCallback(
    (key: string) => {
      const next = order[order.indexOf(key) + 1];
      if (next === undefined) return;
      const input = inputs.current.get(next);
      if (input) {
        input.focus();
        return;
      }
      // The next card lies outside the drawn window of the list: bring it in, then focus it.
      const sectionIndex = sections.findIndex((section) => section.data.some((row) => row.key === next));
      const itemIndex = sections[sectionIndex]?.data.findIndex((row) => row.key === next) ?? -1;
      if (sectionIndex < 0 || itemIndex < 0) return;
      list.current?.scrollToLocation({ sectionIndex, itemIndex, viewPosition: 0.3, animated: false });
      setTimeout(() => inputs.current.get(next)?.focus(), 50);
    },
    [order, sections],
  );

  const entries = rows.map((row) => ({ row, draft: draftFor(row) }));
  const changed = entries.filter(({ row, draft }) => rowChanged(row, draft)).length;
  const hasProblem = entries.some(({ row, draft }) => readingProblem(row, draft) !== null);
  const notice = gapNotice(readingGap(rows, drafts));
  const refusal = last.status === 'error' && last.error instanceof RowRefusal ? last.error : null;
  const status = saveStatus({
    saving: last.status === 'pending' && !last.queued,
    queued: last.queued,
    error: last.status === 'error' ? (last.error?.message ?? null) : null,
    changed,
    justSaved: last.status === 'success' && last.submittedAt >= editedAt,
  });

  const onSave = () => {
    // A second press before the busy state has drawn must not send the readings twice.
    if (saving.current) return;
    saving.current = true;
    save.mutate(entries, {
      onSettled: () => {
        saving.current = false;
      },
    });
    // A save waiting for the connection is settled later, maybe after a restart: the next one may queue too.
    setTimeout(() => {
      saving.current = false;
    }, 500);
  };

  return (
    <View ref={container} style={[styles.screen, { paddingBottom: overlap }]}>
      <SectionList<ReadingRow, SheetSection>
        ref={list}
        style={styles.page}
        contentContainerStyle={styles.content}
        sections={sections}
        keyExtractor={(row) => row.key}
        extraData={[drafts, refusal]}
        stickySectionHeadersEnabled={false}
        keyboardShouldPersistTaps="handled"
        // In the browser any scroll counts as a drag, and moving the focus to a row scrolls the list.
        keyboardDismissMode={Platform.OS === 'web' ? 'none' : 'on-drag'}
        initialNumToRender={8}
        windowSize={7}
        ListHeaderComponent={<AppText style={styles.help}>{t('readings.help')}</AppText>}
        renderSectionHeader={({ section }) => (
          <View style={styles.sectionHead}>
            <Section title={section.title} hint={section.hint} />
          </View>
        )}
        renderItem={({ item }) => (
          <ReadingCard
            row={item}
            draft={draftFor(item)}
            readOnly={finalized}
            refusal={refusal?.rowKey === item.key ? refusal.message : null}
            onEdit={onEdit}
            inputRef={inputRef}
            onNext={onNext}
          />
        )}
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
        status={status}
        canSave={changed > 0 && !hasProblem}
        onSave={onSave}
        keyboardUp={overlap > 0}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  page: { flex: 1 },
  content: { padding: space.lg },
  help: { color: colors.muted },
  sectionHead: { paddingTop: space.lg, paddingBottom: space.sm },
  footer: { paddingTop: space.lg },
});
