// Screens and the UI kit under React Native Testing Library. Node-run suites use vitest (vitest.config.mts).
// Two projects: most files run under jest-expo's default preset; `*.android.test.tsx` files run as on Android
// (Platform.OS "android", .android.* modules, the hardware back button of BackHandler).
const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
};
const ignored = ['/node_modules/', '/e2e/', '/dist/'];

// jest-expo's Android preset hands babel only the platform; without a babel.config.js of ours it then lacks
// Expo's babel preset. Its default preset's options, with the platform changed, do the same work.
const scripts = '\\.[jt]sx?$';
const [babelJest, babelOptions] = require('jest-expo/jest-preset').transform[scripts];
const androidTransform = {
  [scripts]: [babelJest, { ...babelOptions, caller: { ...babelOptions.caller, platform: 'android' } }],
};

module.exports = {
  projects: [
    {
      ...shared,
      preset: 'jest-expo',
      testMatch: ['<rootDir>/components/**/*.test.tsx'],
      testPathIgnorePatterns: [...ignored, '\\.android\\.test\\.tsx$'],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      transform: androidTransform,
      testMatch: ['<rootDir>/components/**/*.android.test.tsx'],
      testPathIgnorePatterns: ignored,
    },
  ],
  // Each worker loads React Native and the screens' modules; with one worker per core they starve each other and a
  // file's first test can wait seconds for the CPU. Half the cores finishes sooner, and the margin below is for a
  // slow machine, not for slow tests.
  maxWorkers: '50%',
  testTimeout: 20000,
};
