/*
 * Asks for a confirmation in a modal card over a dimmed backdrop. Visibility, progress and the
 * error text all come from the caller; the dialog only reports the choice through its two
 * callbacks and never hides itself. The cancel button, a press on the backdrop and the modal's
 * close request all lead to the same cancel callback.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { colors, radius, space } from '@/core/theme';
import { Button } from './Button';
import { AppText } from './Text';
import { useBackPress } from './useBackPress';
import { useFocusOnShow } from './useFocusOnShow';

export type ConfirmDialogProps = {
  open: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  danger?: boolean;
  /**
   * While true, the confirm button shows a spinner in place of its label, and neither button takes
   * a press.
   */
  pending?: boolean;
  /**
   * Null, undefined and an empty string all leave the alert line out.
   */
  error?: string | null;
  /**
   * Called on each press of the confirm button; the dialog stays up until the caller sets open to
   * false.
   */
  onConfirm: () => void;
  onCancel: () => void;
};

/** A centred confirmation. The caller closes it, and keeps it open with `error` when the action failed. */
export function ConfirmDialog({
  open,
  title,
  message,
  confirmLabel,
  danger = false,
  pending = false,
  error,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  // Names both the cancel button and the backdrop, since pressing either does the same thing.
  const cancelLabel = t('periods.cancel');
  useBackPress(open, onCancel);
  // The two belong together: the ref goes on the title and the handler on the modal's onShow.
  const { heading, onShow } = useFocusOnShow();
  return (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      onShow={onShow}
      statusBarTranslucent
    >
      <View style={styles.frame}>
        <Pressable
          style={styles.backdrop}
          role="button"
          aria-label={cancelLabel}
          focusable={false}
          onPress={onCancel}
        />
        <View style={styles.card} role="alertdialog" aria-modal aria-label={title}>
          <AppText ref={heading} role="heading" bold style={styles.title}>
            {title}
          </AppText>
          <AppText style={styles.message}>{message}</AppText>
          {error ? (
            <AppText role="alert" style={styles.error}>
              {error}
            </AppText>
          ) : null}
          <View style={styles.actions}>
            <Button
              label={confirmLabel}
              variant={danger ? 'danger' : 'primary'}
              pending={pending}
              onPress={onConfirm}
            />
            <Button label={cancelLabel} variant="quiet" disabled={pending} onPress={onCancel} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop fills the frame behind the card. The card is its later sibling, not its child, so
 * it is drawn on top and a press inside it does not count as a cancel.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.surface,
    borderRadius: radius * 1.5,
    padding: space.xl,
    gap: space.md,
  },
  title: { fontSize: 18 },
  message: { color: colors.ink },
  error: { color: colors.danger },
  actions: { gap: space.sm, marginTop: space.sm },
});
