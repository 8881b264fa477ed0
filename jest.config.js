// Screens and the UI kit under React Native Testing Library. Node-run suites use vitest (vitest.config.mts).
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/components/**/*.test.tsx'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  // Each worker loads React Native and the screens' modules; with one worker per core they starve each other and a
  // file's first test can wait seconds for the CPU. Half the cores finishes sooner, and the margin below is for a
  // slow machine, not for slow tests.
  maxWorkers: '50%',
  testTimeout: 20000,
};
