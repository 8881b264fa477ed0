/*
 * Lists the adjustments of one period and lets the user add or delete them, with the building
 * taken from the active one. Adding opens a sheet whose form calls back when its save has
 * succeeded, which closes the sheet. Deleting takes two steps: pressing a row's button only marks
 * its id, and the confirm dialog, open while an id is marked, sends the deletion.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText, Button, Card, ConfirmDialog, EmptyState, Money, Section, Sheet } from '@/components/ui';
import { t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import { useBuildingId } from '@/data/activeBuilding';
import { useAdjustments, useDeleteAdjustment } from '@/data/adjustments';
import { AddAdjustmentForm } from './AddAdjustmentForm';

/** Corrections of a finalized period: a signed amount on one household's account, with its reason. */
export function AdjustmentsSection({ periodId }: { periodId: string }) {
  const buildingId = useBuildingId();
  const adjustments = useAdjustments(buildingId, periodId);
  const remove = useDeleteAdjustment(buildingId);
  const [adding, setAdding] = useState(false);
  // The id of the adjustment waiting for confirmation; null keeps the dialog closed, so no
  // separate open flag can disagree with it.
  const [marked, setMarked] = useState<string | null>(null);
  const list = adjustments.data ?? [];

  // Resetting the mutation drops the error of a failed attempt; otherwise the dialog would show it
  // again when opened for another row.
  const cancelDelete = () => {
    setMarked(null);
    remove.reset();
  };
  const confirmDelete = () => {
    // A second press while the deletion is under way does nothing, so one confirmation sends one
    // request.
    if (!marked || remove.isPending) return;
    // The mark is cleared on success only: after a failure the dialog stays open with the error,
    // and confirming again retries the same id.
    remove.mutate(marked, { onSuccess: () => setMarked(null) });
  };

  return (
    <Section title={t('adjustments.title')} hint={t('adjustments.help')}>
      {list.length === 0 ? (
        <EmptyState>{t('adjustments.empty')}</EmptyState>
      ) : (
        <Card style={styles.card}>
          {list.map((adjustment, index) => (
            <View key={adjustment.id} style={[styles.row, index > 0 && styles.divided]}>
              <View style={styles.what}>
                <AppText bold>{adjustment.householdName}</AppText>
                <AppText style={styles.muted}>{adjustment.reason}</AppText>
              </View>
              <Money bold signed value={adjustment.amount} />
              <Button
                variant="link"
                compact
                icon="trash-outline"
                label={t('adjustments.delete')}
                onPress={() => setMarked(adjustment.id)}
              />
            </View>
          ))}
        </Card>
      )}
      <Button variant="quiet" icon="add" label={t('adjustments.addTitle')} onPress={() => setAdding(true)} />
      <Sheet open={adding} onClose={() => setAdding(false)} title={t('adjustments.addTitle')}>
        <AddAdjustmentForm periodId={periodId} onDone={() => setAdding(false)} />
      </Sheet>
      <ConfirmDialog
        open={marked !== null}
        danger
        title={t('adjustments.delete')}
        message={t('adjustments.deleteConfirm')}
        confirmLabel={t('adjustments.deleteYes')}
        pending={remove.isPending}
        error={remove.error?.message ?? null}
        onConfirm={confirmDelete}
        onCancel={cancelDelete}
      />
    </Section>
  );
}

const styles = StyleSheet.create({
  card: { gap: 0, paddingVertical: space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.sm },
  divided: { borderTopWidth: 1, borderTopColor: colors.line },
  what: { flex: 1 },
  muted: { color: colors.muted, fontSize: 13, lineHeight: 20 },
});
