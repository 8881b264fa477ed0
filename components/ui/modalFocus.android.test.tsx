/*
 * Puts a sheet and a confirmation through the same two native Modal events, fired by hand: being
 * shown, which must send a focus event to the heading, and a close request, which must reach the
 * caller's callback. The native accessibility call is replaced by a spy, whose record shows what
 * was focused.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo, Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ConfirmDialog } from './ConfirmDialog';
import { Sheet } from './Sheet';

// The test renderer has no native views: each ref gets the element it was set on, so the test can say which.
const metrics = { frame: { x: 0, y: 0, width: 412, height: 892 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const renderNative = (element: ReactElement) =>
  render(<SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>, {
    createNodeMock: (node) => node,
  });

let sendEvent: jest.SpyInstance;
beforeEach(() => {
  sendEvent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
});
afterEach(() => sendEvent.mockRestore());

/**
 * Turns each recorded call into a pair of heading text and event name, such as ['حذف شود؟',
 * 'focus'].
 */
const focusedTexts = () =>
  sendEvent.mock.calls.map(([node, event]: [{ props: { children: unknown } }, string]) => [node.props.children, event]);

describe.each([
  {
    name: 'a sheet',
    title: 'افزودن خانوار',
    modal: (onClose: () => void) => <Sheet open title="افزودن خانوار" onClose={onClose} />,
  },
  {
    name: 'a confirmation',
    title: 'حذف شود؟',
    modal: (onClose: () => void) => (
      <ConfirmDialog
        open
        title="حذف شود؟"
        message=""
        confirmLabel="حذف"
        onConfirm={() => undefined}
        onCancel={onClose}
      />
    ),
  },
])('$name on Android', ({ title, modal }) => {
  it('moves the screen reader to its heading once it is on screen', () => {
    renderNative(modal(() => undefined));
    // Rendering alone must not move the focus; only the Modal's `onShow` may.
    expect(sendEvent).not.toHaveBeenCalled();
    fireEvent(screen.UNSAFE_getByType(Modal), 'show');
    expect(focusedTexts()).toEqual([[title, 'focus']]);
  });

  it('closes on the back key its own window receives', () => {
    const onClose = jest.fn();
    renderNative(modal(onClose));
    // Calls the Modal's `onRequestClose`, the route Android's back key takes while a Modal is
    // open, instead of BackHandler.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
