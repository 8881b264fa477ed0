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
