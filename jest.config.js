// Two projects: screens and device-side code under the React Native preset, and
// HTTP-level tests under the node preset, whose fetch is Node's own.
const common = {
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  cacheDirectory: '<rootDir>/.tmp/jest',
  testPathIgnorePatterns: ['/node_modules/', '/.tmp/', '/e2e/'],
};

module.exports = {
  // A cold run (a fresh clone, no transform cache) makes the first screen tests of each
  // worker slow; the default 5 s limit then fails tests that are only waiting for Babel.
  testTimeout: 30_000,
  // Jest gives each worker 500 ms to exit after the run and reports a leak otherwise. With a
  // worker on every core, a busy machine misses that even when nothing is left open (workers of
  // the node tests hold large embedded databases); half the cores is no slower here.
  maxWorkers: '50%',
  projects: [
    {
      ...common,
      displayName: 'ui',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/test/reactNativeEnvironment.js',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [...common.testPathIgnorePatterns, '\\.node\\.test\\.ts$'],
      setupFiles: ['<rootDir>/test/setup.ts', '<rootDir>/test/quietLog.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@notifee|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-safe-area-context|react-native-maps|@supabase/.*|fflate))',
      ],
    },
    {
      ...common,
      displayName: 'node',
      preset: 'jest-expo/node',
      setupFiles: ['<rootDir>/test/quietLog.ts'],
      testMatch: ['<rootDir>/src/**/*.node.test.ts', '<rootDir>/test/**/*.node.test.ts', '<rootDir>/backend/**/*.node.test.ts'],
      // The embedded database of the local backend loads Node built-ins with import(), which Jest's
      // CommonJS sandbox rejects without a Node flag; a small transform turns those calls into require().
      // The ignore patterns are the preset's, with that database let through.
      transform: { '/node_modules/@electric-sql/pglite/dist/.+\\.cjs$': '<rootDir>/backend/jest/pgliteTransform.js' },
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@electric-sql/pglite))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
    {
      // Races on a real PostgreSQL server (backend/realPostgres.ts): two sessions at once, which the
      // stand-in, running one statement at a time, cannot show.
      ...common,
      displayName: 'postgres',
      preset: 'jest-expo/node',
      setupFiles: ['<rootDir>/test/quietLog.ts'],
      testMatch: ['<rootDir>/backend/**/*.pg.test.ts'],
    },
  ],
};
