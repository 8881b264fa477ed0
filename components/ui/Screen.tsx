/*
 * Provides the two page shells, one scrolling its children and one virtualising rows, with shared
 * padding and pull to refresh. The scrolling page can also sit in a measured container, whose
 * bottom padding grows by the part the keyboard covers. The list page does no keyboard measuring.
 */
import { type RefObject, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  type FlatListProps,
  Keyboard,
  type KeyboardEvent,
  RefreshControl,
  ScrollView,
  type ScrollViewProps,
  StyleSheet,
  View,
} from 'react-native';
import { colors, space } from '@/core/theme';
import { ListGap } from './layout';

/** How far the on-screen keyboard covers the container, in whole points; 0 while it is hidden. */
export function useKeyboardOverlap(container: RefObject<View | null>): number {
  const [overlap, setOverlap] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) => {
      const keyboardTop = event.endCoordinates.screenY;
      // Measured at each showing, because the container may not reach the bottom of the window.
      // With its top at 100, a height of 700 and the keyboard's top at 500, the overlap is 300; a
      // container ending above the keyboard gives a negative number, held at 0. With no view
      // attached, nothing is measured and the overlap stays as it was.
      container.current?.measureInWindow((_x, y, _width, height) => {
        setOverlap(Math.max(0, Math.round(y + height - keyboardTop)));
      });
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setOverlap(0));
    // Both listeners go with the component, or they would keep setting state after it unmounts.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [container]);
  return overlap;
}

export type ScreenProps = ScrollViewProps & {
  onRefresh?: () => void;
  refreshing?: boolean;
  /**
   * When false, the scroll view is returned bare and the ref stays empty, so the overlap remains
   * 0.
   */
  avoidKeyboard?: boolean;
};

/** The scrolling page of every screen. */
export function Screen({
  onRefresh,
  refreshing = false,
  contentContainerStyle,
  avoidKeyboard = true,
  style,
  ...rest
}: ScreenProps) {
  const container = useRef<View>(null);
  const overlap = useKeyboardOverlap(container);
  // The spread comes after the defaults, so a caller can replace them, even the refresh control;
  // the styles come last and merge with the caller's.
  const page = (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      contentInsetAdjustmentBehavior="automatic"
      refreshControl={refresher(onRefresh, refreshing)}
      {...rest}
      style={[styles.page, style]}
      contentContainerStyle={[styles.content, contentContainerStyle]}
    />
  );
  if (!avoidKeyboard) return page;
  return (
    <View ref={container} style={[styles.page, { paddingBottom: overlap }]}>
      {page}
    </View>
  );
}

/**
 * `refreshing` is redeclared without null, because the default of false replaces only undefined.
 */
export type ScreenListProps<T> = Omit<FlatListProps<T>, 'refreshing'> & { refreshing?: boolean };

/**
 * The page of a screen that is one long list (hundreds of households, years of periods): virtualised, its head
 * and foot around the rows, a gap between rows, pull to refresh when `onRefresh` is given.
 */
export function ScreenList<T>({
  onRefresh,
  refreshing = false,
  style,
  contentContainerStyle,
  ...rest
}: ScreenListProps<T>) {
  return (
    <FlatList<T>
      keyboardShouldPersistTaps="handled"
      ItemSeparatorComponent={ListGap}
      refreshControl={refresher(onRefresh ?? undefined, refreshing)}
      {...rest}
      style={[styles.page, style]}
      contentContainerStyle={[styles.listContent, contentContainerStyle]}
    />
  );
}

function refresher(onRefresh: (() => void) | undefined, refreshing: boolean) {
  // Without a handler there is no refresh control, so the page offers no pull gesture.
  if (!onRefresh) return undefined;
  return (
    <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.brand]} tintColor={colors.brand} />
  );
}

/**
 * `content` spaces its children by `gap`; `listContent` has none, because the separators already
 * space the rows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
  content: { padding: space.lg, gap: space.lg, flexGrow: 1 },
  listContent: { padding: space.lg, flexGrow: 1 },
});
