// Two layers share this file:
//  - unit: components and pure logic, on the Android flavour of jest-expo (the shipping target);
//  - data: services and access rules against the local emulators, in plain Node, where the
//    Firebase SDK runs as in a browser build (it crashes under jsdom).
const transformPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  'react-native-vector-icons',
  'firebase',
  '@firebase/.*',
];
const transformIgnorePatterns = [`node_modules/(?!(${transformPackages.join("|")}))`];

module.exports = {
  projects: [
    {
      displayName: 'unit',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.data\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/jest/unit.setup.js'],
      // Screens import the backend module, and the Firebase SDK ships some of its files as .mjs.
      transform: { '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns,
    },
    {
      displayName: 'data',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.data.test.ts', '<rootDir>/firebase/__tests__/**/*.test.ts', '<rootDir>/scripts/__tests__/**/*.test.ts'],
      moduleFileExtensions: ['web.ts', 'ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
      // As for e2e: scripts/lib/*.mjs read `import.meta.url`, which needs the 'jest' bundler caller.
      transform: { '\\.[cm]?[jt]sx?$': ['babel-jest', { caller: { name: 'babel-jest', bundler: 'jest' } }] },
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/jest/data.setup.js'],
    },
    {
      // Browser tests: chromium driven by playwright-core against the served web build.
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
      moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
      // bundler 'jest' makes babel-preset-expo give `import.meta.url` the file's own URL,
      // which the shared scripts/lib/*.mjs helpers use to find the repository.
      transform: { '\\.[cm]?[jt]sx?$': ['babel-jest', { caller: { name: 'babel-jest', bundler: 'jest' } }] },
      transformIgnorePatterns,
      // testTimeout is not a per-project option in Jest 29: the setup file sets it.
      setupFilesAfterEnv: ['<rootDir>/e2e/lib/jest.setup.ts'],
    },
  ],
};
