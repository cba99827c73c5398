module.exports = {
  // Sized for a machine with every core busy: a service test's start hashes the demo passwords with scrypt
  // (128 MiB each) and the workspaces' first render loads most of the app; both take several times as long
  // there as on an idle machine. A test that hangs still fails.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/App.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-reanimated|react-native-worklets|react-native-tab-view|react-native-pager-view|autolinker))',
      ],
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      // The wire formats that app and service share are plain code, tested here once.
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/common/**/*.test.ts'],
      // The cluster's cases need PostgreSQL, Redis and haproxy: npm run test:cluster runs them.
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/cluster/'],
      transform: {
        '^.+\\.(ts|js)$': [
          'babel-jest',
          { presets: [['babel-preset-expo', { disableImportExportTransform: false }]] },
        ],
      },
      // Node loads these ESM-only packages through require(esm); jest's module system needs them as CommonJS.
      transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie)/)'],
    },
  ],
};
