import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { t } from '@/core/i18n';
import { colors, radius, space } from '@/core/theme';
import { Icon } from './Icon';
import { AppText } from './Text';
import { useBackPress } from './useBackPress';
import { useFocusOnShow } from './useFocusOnShow';

export type SheetProps = {
  open: boolean;
  onClose: () => void;
  title: string;
  /** How accessibility services announce the panel; the title when not given. */
  panelLabel?: string;
  children?: ReactNode;
};

/**
 * The bottom sheet every form opens in. It never closes itself: the caller owns `open`. Its children exist
 * only while it is open, so a form inside starts afresh at each opening.
 */
export function Sheet({ open, onClose, title, panelLabel, children }: SheetProps) {
  const insets = useSafeAreaInsets();
  const closeLabel = t('mobile.close');
  // The modal's window answers the back key on Android (onRequestClose); the listener keeps that order for a back
  // action that reaches the app instead: the sheet closes before the screen under it hears of it.
  useBackPress(open, onClose);
  const { heading, onShow } = useFocusOnShow();
  return (
    <Modal
      visible={open}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      onShow={onShow}
      statusBarTranslucent
    >
      <KeyboardAvoidingView style={styles.frame} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        {/* Pressable and announced, but skipped by the keyboard: the focus goes into the panel instead. */}
        <Pressable style={styles.backdrop} role="button" aria-label={closeLabel} focusable={false} onPress={onClose} />
        <View
          style={[styles.panel, { paddingBottom: Math.max(insets.bottom, space.lg) }]}
          aria-modal
          role="dialog"
          aria-label={panelLabel ?? title}
        >
          <View style={styles.head}>
            <AppText ref={heading} role="heading" bold style={styles.title}>
              {title}
            </AppText>
            <Pressable role="button" aria-label={closeLabel} onPress={onClose} style={styles.close}>
              <Icon name="close" size={24} color={colors.muted} />
            </Pressable>
          </View>
          {open ? (
            <ScrollView
              keyboardShouldPersistTaps="handled"
              keyboardDismissMode="on-drag"
              contentContainerStyle={styles.body}
            >
              {children}
            </ScrollView>
          ) : null}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: {
    maxHeight: '88%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius * 2,
    borderTopRightRadius: radius * 2,
    paddingTop: space.lg,
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.lg,
    paddingBottom: space.sm,
  },
  title: { fontSize: 18, flex: 1 },
  // A 48 square around the glyph, pulled into the head's padding so the head keeps its height.
  close: { width: 48, height: 48, margin: -12, alignItems: 'center', justifyContent: 'center' },
  body: { padding: space.lg, gap: space.md },
});
