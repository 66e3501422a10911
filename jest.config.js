// Three projects: fast unit and component tests, data-layer integration tests and browser
// end-to-end tests. The last two need a running emulator (and a served web build), which
// tools/run-tests.mjs provides.
const transformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|standard-navigation|firebase|@firebase|date-fns))',
];

// The tools' own tests are .mjs files, which the preset's extension list leaves out.
const androidExtensions = require('jest-expo/android/jest-preset').moduleFileExtensions;

const nodeProject = {
  testEnvironment: 'node',
  transform: {
    '\\.[cm]?[jt]sx?$': 'babel-jest',
  },
  transformIgnorePatterns: transformIgnore,
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};

module.exports = {
  // Suites that stop the shared emulator (fault tests) run after all the others.
  testSequencer: '<rootDir>/tests/support/sequencer.js',
  projects: [
    {
      displayName: 'unit',
      preset: 'jest-expo/android',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/src/**/*.test.tsx',
        '<rootDir>/tools/**/*.test.mjs',
      ],
      moduleFileExtensions: [...androidExtensions, 'mjs'],
      transform: { '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns: transformIgnore,
      setupFiles: ['<rootDir>/jest.setup.js'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
    {
      ...nodeProject,
      displayName: 'integration',
      testMatch: ['<rootDir>/tests/integration/**/*.test.ts'],
    },
    {
      ...nodeProject,
      displayName: 'e2e',
      testMatch: ['<rootDir>/tests/e2e/**/*.test.ts'],
    },
  ],
};
