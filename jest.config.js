// Screens and the UI kit under React Native Testing Library. Node-run suites use vitest (vitest.config.ts).
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/components/**/*.test.tsx', '<rootDir>/app-tests/**/*.test.tsx'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
};
