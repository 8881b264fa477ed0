import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import { AppText, Button } from '../ui';

export type SaveStatus =
  | { kind: 'saving' }
  | { kind: 'queued' }
  | { kind: 'failed'; message: string }
  | { kind: 'unsaved'; count: number }
  | { kind: 'saved' }
  | { kind: 'allSaved' };

/** The status line's state, the first that applies. */
export function saveStatus(input: {
  saving: boolean;
  queued?: boolean;
  error: string | null;
  changed: number;
  justSaved: boolean;
}): SaveStatus {
  if (input.saving) return { kind: 'saving' };
  if (input.queued) return { kind: 'queued' };
  if (input.error) return { kind: 'failed', message: input.error };
  if (input.changed > 0) return { kind: 'unsaved', count: input.changed };
  if (input.justSaved) return { kind: 'saved' };
  return { kind: 'allSaved' };
}

function statusText(status: SaveStatus): string {
  switch (status.kind) {
    case 'saving':
      return t('mobile.saving');
    case 'queued':
      return t('readings.queued');
    case 'failed':
      return status.message;
    case 'unsaved':
      return t('mobile.unsaved', { count: status.count });
    case 'saved':
      return t('readings.saved');
    case 'allSaved':
      return t('mobile.allSaved');
  }
}

/** The bar under the sheet: the finalized note, or the status line and the save button. */
export function ReadingsBar({
  finalized,
  readOnly = false,
  status,
  canSave,
  onSave,
  keyboardUp,
  saveRef,
}: {
  finalized: boolean;
  /** Kept readings shown offline: nothing can be saved from them. */
  readOnly?: boolean;
  status: SaveStatus;
  canSave: boolean;
  onSave: () => void;
  keyboardUp: boolean;
  /** The save button, for moving the focus to it from the last reading. */
  saveRef?: Ref<View>;
}) {
  const insets = useSafeAreaInsets();
  // Over the keyboard the gesture area is hidden anyway, so the inset would only waste room.
  const bottom = space.md + (keyboardUp ? 0 : insets.bottom);
  return (
    <View style={[styles.bar, { paddingBottom: bottom }]}>
      {finalized ? (
        <AppText style={styles.muted}>{t('periods.finalizedNote')}</AppText>
      ) : readOnly ? (
        <AppText style={styles.muted}>{t('readings.keptReadOnly')}</AppText>
      ) : (
        <>
          <AppText aria-live="polite" style={status.kind === 'failed' ? styles.failed : styles.muted}>
            {statusText(status)}
          </AppText>
          <Button
            ref={saveRef}
            icon="save-outline"
            label={t('readings.save')}
            pending={status.kind === 'saving'}
            disabled={!canSave}
            onPress={onSave}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.surface,
    borderTopColor: colors.line,
    borderTopWidth: 1,
    paddingHorizontal: space.lg,
    paddingTop: space.md,
    gap: space.sm,
  },
  muted: { color: colors.muted, textAlign: 'center' },
  failed: { color: colors.danger, textAlign: 'center' },
});
