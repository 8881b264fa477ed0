import { useRef } from 'react';
import { AccessibilityInfo, Platform, type Text } from 'react-native';

/**
 * For a modal's heading: once the modal is on screen (`onShow`), the screen reader's focus moves to it, so the
 * person hears where they are. In the browser the modal's own focus trap moves the keyboard focus in, and gives
 * it back to the control that opened the modal when it closes.
 */
export function useFocusOnShow() {
  const heading = useRef<Text>(null);
  const onShow = () => {
    if (Platform.OS !== 'web' && heading.current) AccessibilityInfo.sendAccessibilityEvent(heading.current, 'focus');
  };
  return { heading, onShow };
}
