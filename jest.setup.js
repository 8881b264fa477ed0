/* global jest */
// The icon font counts as loaded under jest: the icon set would otherwise load it after the first render and
// update every icon outside act(), which drowns real warnings.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The device storage has no native side under jest: the package's own in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The query cache tells the screens what landed on a timer of its own, after any act() of the test has ended:
// its notifications run inside act, as TanStack Query's notify manager offers for tests, so a screen is drawn
// before the test looks at it.
const { notifyManager } = require('@tanstack/react-query');
const { act } = require('@testing-library/react-native');
notifyManager.setNotifyFunction((callback) => act(callback));
